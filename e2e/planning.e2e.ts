/*
 * Walks a new user through the diet planner by its visible controls and compares what the screens
 * show with the DietPlan rows read from the app's own database. The first group follows a plan
 * over several days under a controlled clock, the second covers refused input, the profile,
 * reloads and the way back, and the last a double tap while the database is busy. The tests share
 * one phone variable, which each fills for itself and afterEach clears. Within a test the steps
 * build on each other, so their order matters.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, PHONE_360, PHONE_390, startUpDone, type Phone } from './harness';
import { confirmAlert, openMenuEntry, register, tapOutside, title, toWizardProposal, typeInto } from './steps';

/**
 * Mirrors the columns of the SELECT in storedDays, whose result is merely cast to this type.
 * Nothing checks the match at run time, so change the two together.
 */
interface StoredDay {
  DDate: string;
  Type: string;
  Weight: number | null;
  KeepDiet: number | null;
  Sport: number | null;
  PhaseType: string | null;
}

let phone: Phone | undefined;

// The optional call covers a test that failed before its phone was open. Clearing the variable
// keeps a later failure of that kind from disposing the previous phone again.
afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

/** The plan as stored, read only. */
const storedDays = (page: Page) =>
  page.evaluate(() =>
    window.__vernik!.db.transaction((tx) =>
      tx.all('SELECT DDate, Type, Weight, KeepDiet, Sport, PhaseType FROM DietPlan ORDER BY PlanID'),
    ),
  ) as Promise<StoredDay[]>;

/**
 * The exact match matters: 'فردا' is also part of 'پس فردا', so a loose name would find two tiles
 * and the locator would refuse to choose.
 */
const tile = (page: Page, heading: string) => page.getByRole('region', { name: heading, exact: true });

// 01:00 at +03:30 is 21:30 UTC on 18 December, so the UTC date is still a day behind. Every row
// expects the same stored dates from 2026-12-19 on, which fails if any day is worked out in UTC.
describe.each([
  ['in the morning', '2026-12-19T10:00:00+03:30', PHONE_360],
  ['in the morning', '2026-12-19T10:00:00+03:30', PHONE_390],
  ['at 01:00, before UTC midnight', '2026-12-19T01:00:00+03:30', PHONE_360],
])('a new user plans a diet and follows it %s, on a phone of %o', (_when, moment, size) => {
  it('registers, plans, logs a weight and a lapse, sees the cruise phase come and switches to consolidation', async () => {
    phone = await openPhone(undefined, size);
    const { page } = phone;
    // The clock is set before the app opens, so that start-up already sees this date. It runs on
    // from there and can be moved forward later in the test.
    await page.clock.install({ time: new Date(moment) });
    await openApp(page);

    await register(page, { sex: 'مرد', email: 'sara+diet@example.com' });
    expect(await page.getByRole('button', { name: 'ثبت وزن' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).click();
    await toWizardProposal(page, { wrist: '17' });
    // The blanks, doubled and trailing, belong to the expected text. With the weight of 80 stored
    // below, 27.7 fits a height of about 1.70 m: 80 / 1.70² = 27.68. The picture's label gives the
    // same figure in Persian digits.
    await expect.poll(() => page.locator('#WStatus').textContent()).toBe('BMI شما 27.7 و در محدوده  چاق قرار دارید ');
    expect(await page.getByRole('img', { name: /BMI/ }).getAttribute('aria-label')).toBe('نمایشگر BMI: ۲۷٫۷');
    expect(await page.getByRole('textbox', { name: 'وزن مطلوب' }).inputValue()).toBe('۶۹٫۶۰ کیلوگرم');
    expect(await page.getByRole('textbox', { name: 'دوره حمله' }).inputValue()).toBe('روز ۳');
    // Starting tomorrow leaves today as a day 0 with an empty Type. The three attack days are then
    // 20 to 22 December, which is why the cruise phase is expected on the 23rd.
    await page.getByLabel('تاریخ شروع رژیم').selectOption({ label: 'فردا' });
    await page.getByRole('button', { name: 'برنامه ریزی' }).click();
    await confirmAlert(page, 'برنامه ریزی انجام شد.');
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');

    // Day 0 is the local today (a Saturday), the attack starts tomorrow.
    await expect.poll(() => tile(page, 'امروز').textContent()).toContain('شنبه 28 آذر');
    expect(await tile(page, 'فردا').textContent()).toContain('روز پروتئین');
    expect(await page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).count()).toBe(0);
    let days = await storedDays(page);
    // Day 0 plus 75 planned days. Rows come in PlanID order, so the first one is today and carries
    // the starting weight.
    expect(days).toHaveLength(76);
    expect(days[0]).toMatchObject({ DDate: '2026-12-19', Type: '', Weight: 80 });

    // A typo is refused, then the weight is logged with Persian digits.
    await page.getByRole('button', { name: 'ثبت وزن' }).click();
    const weightDialog = page.getByRole('dialog', { name: 'وزن روزانه' });
    await typeInto(weightDialog.getByLabel('وزن فعلی'), '8');
    await weightDialog.getByRole('button', { name: 'ثبت' }).click();
    await confirmAlert(page, 'عدد وزن صحیح نیست.');
    // The refusal must leave the dialog open, because the corrected weight is typed into the same
    // box.
    expect(await weightDialog.isVisible()).toBe(true);
    await typeInto(weightDialog.getByLabel('وزن فعلی'), '۷۹٫۵');
    await weightDialog.getByRole('button', { name: 'ثبت' }).click();
    await expect.poll(() => weightDialog.isVisible()).toBe(false);

    // Confessing a lapse is what sets KeepDiet to 0 for today.
    await page.getByRole('button', { name: 'اعتراف' }).click();
    const confessDialog = page.getByRole('dialog', { name: 'اعتراف' });
    await typeInto(confessDialog.getByLabel('متن اعتراف'), 'یک تکه کیک');
    await confessDialog.getByRole('button', { name: 'ثبت' }).click();
    await expect.poll(() => confessDialog.isVisible()).toBe(false);

    await page.getByRole('button', { name: 'ورزش', exact: true }).click();
    const sportDialog = page.getByRole('dialog', { name: 'ورزش' });
    expect(await sportDialog.textContent()).toContain('اگر امروز حداقل ۳۰ دقیقه پیاده روی یا ورزش مشابه نکردید اعلام کنید.');
    // The dialog asks the user to report a day without exercise, so confirming it stores Sport as
    // 0, not 1.
    await sportDialog.getByRole('button', { name: 'ثبت' }).click();
    await expect.poll(() => sportDialog.isVisible()).toBe(false);

    // The weight, the lapse and the missed sport must all land in today's single row; a second row
    // for the date would fail the comparison. It is polled because a closed dialog does not prove
    // that the write is done.
    await expect
      .poll(async () => (await storedDays(page)).filter((d) => d.DDate === '2026-12-19'))
      .toEqual([{ DDate: '2026-12-19', Type: '', Weight: 79.5, KeepDiet: 0, Sport: 0, PhaseType: '1' }]);

    // Four days on, without a reload: the cruise phase begins today.
    await page.clock.fastForward(4 * 24 * 60 * 60 * 1000);
    // Nothing really hides or shows the page here, so the event a phone sends when the app comes
    // back to the front is dispatched by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => tile(page, 'امروز').textContent()).toContain('روز پروتئین و سبزیجات');
    // Four days after Saturday 28 Azar is Wednesday 2 Dey, as Azar has 30 days. The month is spelt
    // with the Arabic letter ي, and the Persian ی would not match.
    expect(await tile(page, 'امروز').textContent()).toContain('چهارشنبه 2 دي');
    expect(await page.getByLabel('تاریخ امروز').textContent()).toBe('۱۴۰۵-۱۰-۲');

    await openMenuEntry(page, 'تثبیت رژیم');
    await expect.poll(() => title(page)).toBe('وضعیت رژیم');
    // All white space goes, also inside the labels, so 'وزن اولیه' reads 'وزناولیه'. The current
    // weight is the 79.5 logged on day 0, not the 80 the plan began with.
    const values = await page.locator('dl div').evaluateAll((pairs) => pairs.map((p) => p.textContent?.replace(/\s+/g, '')));
    expect(values).toEqual(['وزناولیه80', 'وزنفعلی79.5', 'وزنپیشنهادی69.60']);
    await page.getByRole('button', { name: /وارد فاز تثبیت بشویم/ }).click();
    // The rows written by the switch are told apart by their null PhaseType; the weighed day has
    // '1'.
    await expect.poll(async () => (await storedDays(page)).filter((d) => d.PhaseType === null).length).toBe(100);

    days = await storedDays(page);
    const fresh = days.filter((d) => d.PhaseType === null);
    expect(fresh.slice(0, 3).map((d) => [d.DDate, d.Type])).toEqual([
      ['2026-12-23', 'TS'],
      ['2026-12-24', 'H'],
      ['2026-12-25', 'PP'],
    ]);
    // The weighed day stays as it was.
    expect(days[0]).toMatchObject({ DDate: '2026-12-19', Type: '', Weight: 79.5 });

    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    // Today is 23 December, so the day after tomorrow is the 25th, the PP row checked above.
    await expect.poll(() => tile(page, 'پس فردا').textContent()).toContain('روز پروتئین');
    // The caption of the mixed day begins with these same words, so this also proves that the
    // cruise day shown before the switch is gone.
    expect(await tile(page, 'امروز').textContent()).not.toContain('روز پروتئین');
  });
});

describe.each([PHONE_360, PHONE_390])('profile, wizard help and shortcuts on a phone of $width×$height', (size) => {
  it('refuses an incomplete registration, then edits the profile, reads the help and opens support outside', async () => {
    phone = await openPhone(undefined, size);
    const { page, context } = phone;
    await openApp(page);

    await page.getByRole('link', { name: 'پروفایل' }).click();
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    // An empty form shows all three messages together on the page, while the refusals that follow
    // come one at a time as alerts.
    for (const message of ['خوب پس چی صدات کنم؟', 'پست الکترونیک اجباری است', 'موبایل دادن زوری هست']) {
      await expect.poll(() => page.getByText(message).isVisible()).toBe(true);
    }
    await typeInto(page.getByLabel('نام', { exact: true }), 'مریم');
    await typeInto(page.getByLabel('پست الکترونیکی'), 'maryam@example.com');
    // Ten digits, one too few. The sex is not chosen yet either, so this also fixes the order: the
    // telephone's format is refused before the missing choice is.
    await typeInto(page.getByLabel('موبایل'), '0912123456');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await confirmAlert(page, 'قالب تلفن صحیح نیست');
    await typeInto(page.getByLabel('موبایل'), '09121234567');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await confirmAlert(page, 'تمام اطلاعات باید پرشده باشد');
    await page.getByRole('button', { name: 'زن' }).click();
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
    // The birth date is not needed to save; left out, it is stored as an empty string, not as a
    // missing key, which would read as null.
    expect(await page.evaluate(() => [localStorage.getItem('Sex'), localStorage.getItem('BirthDate')])).toEqual(['1', '']);

    // Registered but without a plan, the user has no day to log against, so all three daily
    // buttons stay off.
    for (const name of ['اعتراف', 'ورزش', 'ثبت وزن']) {
      expect(await page.getByRole('button', { name, exact: true }).isDisabled()).toBe(true);
    }
    // The wait starts before the tap and is awaited after it; a page that opened before anyone
    // listened would be missed.
    const outside = context.waitForEvent('page');
    await page.getByRole('button', { name: 'پشتیبانی' }).click();
    const support = await outside;
    await support.waitForURL((url) => url.pathname === '/DidUrur');
    // Back from the outside browser to the app.
    await support.close();
    await page.bringToFront();
    expect(await title(page)).toBe(' رژیم ورنیک');
    await page.getByRole('link', { name: 'دستور تهیه غذا' }).click();
    await expect.poll(() => title(page)).toBe('دستور تهیه غذا');

    await openMenuEntry(page, 'پروفایل کاربر');
    await expect.poll(() => page.getByLabel('نام کاربری').inputValue()).toBe('مریم');
    expect(await page.getByRole('button', { name: 'بک آپ دیتا' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'بازیابی دیتا' }).isVisible()).toBe(true);
    // The leading zeros must survive: the value is kept as text, and turning it into a number
    // anywhere would lose them.
    await typeInto(page.getByLabel('شماره ملی (یا رمز)'), '0012345678');
    // No reminder is scheduled yet: the switch shows off, and is saved so.
    expect(await page.getByRole('switch', { name: 'یادآور', exact: true }).isChecked()).toBe(false);
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
    await page.reload();
    await openApp(page);
    // localStorage holds strings only, so the switch that is off reads 'false', a text that counts
    // as true in a bare condition.
    expect(await page.evaluate(() => [localStorage.getItem('IDCard'), localStorage.getItem('switchprogram')])).toEqual([
      '0012345678',
      'false',
    ]);

    await page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).click();
    await typeInto(page.getByLabel('وزن فعلی'), '70');
    await typeInto(page.getByLabel('قد'), '110');
    await page.getByRole('button', { name: 'برنامه ریزی' }).click();
    await confirmAlert(page, 'قد صحیح نیست.');
    // The refused height keeps the wizard on its first screen with the weight still filled in, so
    // only the height is typed again.
    expect(await title(page)).toBe('شروع برنامه ریزی');
    await typeInto(page.getByLabel('قد'), '160');
    await page.getByRole('button', { name: 'برنامه ریزی' }).click();
    // 70 kg at 1.60 m gives 70 / 2.56 = 27.34, shown as 27.3.
    await expect.poll(() => page.locator('#WStatus').textContent()).toBe('BMI شما 27.3 و در محدوده  چاق قرار دارید ');
    await page.getByRole('button', { name: 'راهنمای وزن مطلوب' }).click();
    const help = page.getByRole('dialog', { name: 'راهنمای وزن مطلوب' });
    await expect.poll(() => help.textContent()).toContain('وزن پیشنهادی پیشنهادی سیستم به کیلوگر');
    await tapOutside(page);
    await expect.poll(() => help.isVisible()).toBe(false);

    // The proposal is not kept: after a reload the wizard starts again at its first screen, with
    // the measures it stored, and nothing is saved from an empty proposal.
    await page.reload();
    await startUpDone(page);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/DietStartPlan');
    expect(await page.getByRole('button', { name: 'برنامه ریزی' }).count()).toBe(1);
    // Both wizard screens have a button with the name counted above, so the missing status line is
    // what tells the first from the proposal.
    expect(await page.locator('#WStatus').count()).toBe(0);
    expect([await page.getByLabel('وزن فعلی').inputValue(), await page.getByLabel('قد').inputValue()]).toEqual([
      '۷۰٫۰۰ کیلوگرم',
      '۱۶۰٫۰۰ سانتی متر',
    ]);
    expect(await storedDays(page)).toEqual([]);
    // Nothing is typed this time: the same BMI must come out of the measures restored after the
    // reload.
    await page.getByRole('button', { name: 'برنامه ریزی' }).click();
    await expect.poll(() => page.locator('#WStatus').textContent()).toBe('BMI شما 27.3 و در محدوده  چاق قرار دارید ');
    expect([
      await page.getByRole('textbox', { name: 'وزن مطلوب' }).inputValue(),
      await page.getByRole('textbox', { name: 'دوره حمله' }).inputValue(),
      await page.getByLabel('نسبت روزها', { exact: true }).evaluate((list: HTMLSelectElement) => list.selectedOptions[0]?.text),
    ]).toEqual(['۵۵٫۲۰ کیلوگرم', 'روز ۵', 'نسبت سه به سه']);
    // The reload left no second first screen behind: two backs leave the wizard.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/DietStartPlan');
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
  });
});

describe('the plan button while a plan is being saved, on a phone of 360×740', () => {
  it('takes a second tap as nothing, greys itself while the save waits, and saves the plan once', async () => {
    phone = await openPhone(undefined, PHONE_360);
    const { page } = phone;
    await openApp(page);
    await register(page);
    await page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).click();
    await toWizardProposal(page, { wrist: '17' });
    // The database is busy with another transaction: the save waits its turn.
    await page.evaluate(() => {
      // The transaction is deliberately not awaited: it stays open until release is called, so
      // waiting for it here would hang the test.
      void window.__vernik!.db.transaction(async (tx) => {
        await tx.value('SELECT 1');
        // The resolver is put on window because a later evaluate call, which shares no variables
        // with this one, has to end the wait.
        await new Promise<void>((resolve) => ((window as unknown as { release: () => void }).release = resolve));
      });
    });

    const button = page.getByRole('button', { name: 'برنامه ریزی' });
    // Two taps within the same moment, the second before anything of the first is drawn.
    await button.evaluate((el: HTMLElement) => {
      // Both clicks run in one script, with no chance to redraw between them, so a disabled
      // attribute that appears on the next draw cannot be what stops the second.
      el.click();
      el.click();
    });
    // Checked while the other transaction still holds the database, since after the release the
    // save may finish too soon for the grey button to be seen.
    await expect.poll(() => button.isDisabled()).toBe(true);
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await confirmAlert(page, 'برنامه ریزی انجام شد.');
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
    // Each entry recorded under this name counts, so a second save that left its own would make it
    // two. The next check makes sure no second alert waits behind the confirmed one.
    expect(await page.evaluate(() => performance.getEntriesByName('vernik:plan-save').length)).toBe(1);
    expect(await page.getByRole('alertdialog').isVisible()).toBe(false);
    expect(await tile(page, 'فردا').textContent()).toContain('روز پروتئین');
  });
});
