// Plan figures for `npm run bench`: saving a plan, logging a weight, loading ten years of days.
// The page scripts are plain strings: the bundler's name helpers do not exist inside the page.
import type { Locator, Page } from 'playwright-core';
import { figure, median, type Figure, type Op } from './figures';

const ROUNDS = 5;

async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vernik !== undefined);
  await page.evaluate('window.__vernik.ready');
}

async function show(page: Page, view: string): Promise<void> {
  await page.evaluate(`location.hash = '#/${view}'`);
}

/** The last duration of a measure the app records, in ms. */
function lastMeasure(page: Page, name: string): Promise<number> {
  return page.evaluate(`performance.getEntriesByName('${name}').at(-1)?.duration ?? NaN`) as Promise<number>;
}

const planRowCount = (page: Page) =>
  page.evaluate(`window.__vernik.db.transaction((tx) => tx.value('SELECT count(*) FROM DietPlan'))`) as Promise<number>;

async function typeInto(box: Locator, text: string): Promise<void> {
  await box.click();
  await box.fill(text);
}

async function closeAlert(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'تایید' }).click();
}

async function ensureRegistered(page: Page): Promise<void> {
  if ((await page.evaluate(`localStorage.getItem('IsRegister')`)) === 'true') return;
  await show(page, 'profileid');
  await typeInto(page.getByLabel('نام', { exact: true }), 'سنجش');
  await typeInto(page.getByLabel('پست الکترونیکی'), 'bench@example.com');
  await typeInto(page.getByLabel('موبایل'), '09120000000');
  await page.getByRole('button', { name: 'زن' }).click();
  await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
  await page.getByRole('button', { name: 'ثبت وزن' }).waitFor();
}

interface PlanChoice {
  weight: string;
  ideal: string;
  attack: string;
  ratio: string;
}

/** Runs the wizard with the given choices; answers the save's own measure and the rows it added. */
async function makePlan(page: Page, choice: PlanChoice): Promise<{ ms: number; rows: number }> {
  await show(page, 'DietStartPlan');
  await typeInto(page.getByLabel('وزن فعلی'), choice.weight);
  await typeInto(page.getByLabel('قد'), '170');
  await typeInto(page.getByLabel('دور مچ'), '17');
  await page.getByRole('button', { name: 'برنامه ریزی' }).click();
  await page.locator('#WStatus').waitFor();
  await typeInto(page.getByRole('textbox', { name: 'وزن مطلوب' }), choice.ideal);
  await typeInto(page.getByRole('textbox', { name: 'دوره حمله' }), choice.attack);
  await page.getByRole('combobox', { name: 'نسبت روزها' }).selectOption({ label: choice.ratio });
  await page.getByLabel('تاریخ شروع رژیم').selectOption({ label: 'فردا' });
  // Rows without a weight go before the new plan comes: count what the plan adds against the weighed rows.
  const weighed = Number(
    await page.evaluate(
      `window.__vernik.db.transaction((tx) => tx.value("SELECT count(*) FROM DietPlan WHERE Weight IS NOT NULL AND trim(Weight) <> ''"))`,
    ),
  );
  await page.getByRole('button', { name: 'برنامه ریزی' }).click();
  await page.getByRole('alertdialog').waitFor();
  const ms = await lastMeasure(page, 'vernik:plan-save');
  await closeAlert(page);
  return { ms, rows: Number(await planRowCount(page)) - weighed };
}

async function planSaves(page: Page, label: string, target: [Op, number], choice: PlanChoice, out: Figure[]) {
  const times: number[] = [];
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const made = await makePlan(page, choice);
    times.push(made.ms);
    rows = made.rows;
  }
  out.push(figure(`plan save SaveDietPlanLast, ${label}: rows written`, rows));
  out.push(
    figure(`plan save SaveDietPlanLast, ${label}, tap → saved and loaded (median of ${ROUNDS})`, median(times), 'ms', target),
  );
}

/** From the confirm tap to the frame after the app has taken the weight in (day records, tiles, donuts). */
async function weightLog(page: Page, out: Figure[]) {
  await show(page, 'main');
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.getByRole('button', { name: 'ثبت وزن' }).click();
    const dialog = page.getByRole('dialog', { name: 'وزن روزانه' });
    await typeInto(dialog.getByLabel('وزن فعلی'), String(100 - round));
    await dialog.getByLabel('وزن فعلی').blur();
    const ms = (await page.evaluate(`(async () => {
      const loads = () => performance.getEntriesByName('vernik:weight-logged').length;
      const before = loads();
      const confirm = document.querySelector('dialog[open] .vk-log-confirm');
      const t0 = performance.now();
      confirm.click();
      await new Promise((resolve) => {
        const check = () => (loads() > before ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
        check();
      });
      return performance.now() - t0;
    })()`)) as number;
    times.push(ms);
    await dialog.waitFor({ state: 'hidden' });
  }
  out.push(figure(`weight log, tap → redrawn tiles (median of ${ROUNDS})`, median(times), 'ms', ['<', 30]));
}

/** The start-up's plan load over ten years of stored days. */
async function tenYears(page: Page, baseURL: string, out: Figure[]) {
  const first = Number(
    await page.evaluate(`window.__vernik.db.transaction(async (tx) => {
      const first = (await tx.value('SELECT coalesce(max(PlanID), 0) FROM DietPlan')) + 1;
      const rows = [];
      for (let day = 0; day < 3650; day++) {
        const d = new Date(2016, 0, 1 + day, 12);
        const key = d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
        rows.push([key, day % 2 ? 'PP' : 'PV', null, day % 7 ? null : 0, day % 3 ? null : 90 - day / 100, '2']);
      }
      await tx.runMany('INSERT INTO DietPlan (DDate, Type, Sport, KeepDiet, Weight, PhaseType) VALUES (?, ?, ?, ?, ?, ?)', rows);
      return first;
    })`),
  );
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    await page.goto(`${baseURL}#/main`);
    await appReady(page);
    times.push(await lastMeasure(page, 'vernik:plan-load'));
  }
  out.push(figure('plan load SuccessPlan at start-up: stored rows', Number(await planRowCount(page))));
  out.push(figure('plan load SuccessPlan at start-up over those rows (median of 3)', median(times), 'ms', ['<', 150]));
  await page.evaluate(`window.__vernik.db.transaction((tx) => tx.run('DELETE FROM DietPlan WHERE PlanID >= ?', [${first}]))`);
}

/** A registered user with a plan of 120 days, as the start figures need; measures nothing. */
export async function makeUserProfile(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}#/main`);
  await appReady(page);
  await ensureRegistered(page);
  await makePlan(page, { weight: '80', ideal: '64', attack: '5', ratio: 'نسبت سه به سه' });
}

export async function benchPlan(page: Page, baseURL: string): Promise<Figure[]> {
  const out: Figure[] = [];
  await page.goto(`${baseURL}#/main`);
  await appReady(page);
  await ensureRegistered(page);
  // 80 kg to 64 kg with five attack days and a ratio of three: 120 days.
  await planSaves(page, '80 kg to 64 kg', ['<', 20], { weight: '80', ideal: '64', attack: '5', ratio: 'نسبت سه به سه' }, out);
  // 150 kg to 70 kg with seven attack days and a ratio of one: 570 days.
  await planSaves(page, '150 kg to 70 kg', ['<', 40], { weight: '150', ideal: '70', attack: '7', ratio: 'نسبت یک به یک' }, out);
  await weightLog(page, out);
  await tenYears(page, baseURL, out);
  return out;
}
