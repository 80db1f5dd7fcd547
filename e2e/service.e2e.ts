import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, phonesForEachTest, type Phone } from './harness';
import { confirmAlert, logWeight, nextDay, openMenu, openProfile, planWith, register, title, typeInto } from './steps';

const phones = phonesForEachTest();

const loadingShown = (page: Page) => page.locator('dialog.vk-loading').evaluate((el) => (el as HTMLDialogElement).open);
const alertDialog = (page: Page) => page.getByRole('alertdialog');

/** The weighed days as the phone's database holds them, read only. */
const weighedDays = (page: Page) =>
  page.evaluate(() =>
    window.__vernik!.db.transaction((tx) =>
      tx.all("SELECT DDate, Type, Weight, PhaseType FROM DietPlan WHERE Weight IS NOT NULL AND Weight <> '' ORDER BY PlanID"),
    ),
  );

/** Logs the day's weight and waits until the day's row holds it. */
async function logWeightOf(page: Page, weight: number, dayKey: string) {
  await logWeight(page, String(weight));
  await expect
    .poll(async () => ((await weighedDays(page)) as { DDate: string; Weight: number }[]).find((d) => d.DDate === dayKey)?.Weight)
    .toBe(weight);
}

// Every journey talks to one server: a number of this run's own, so no other journey owns it.
const TELEPHONE = `0912${String(Date.now() % 1e7).padStart(7, '0')}`;
const ID_CARD = 'رمز من 1234';
const NAME = 'سارا  رضایی';
const EMAIL = 'sara+diet@example.com';

describe('backing up on one phone and restoring on another', () => {
  it('brings the profile and the weighed days to a new phone, and nothing with a wrong IDCard', async () => {
    // The first phone: registration, a plan and two logged weights.
    let first = await phones.open();
    let page = first.page;
    await register(page, { name: NAME, email: EMAIL, mobile: TELEPHONE });
    await planWith(page, { weight: '80', height: '165', wrist: '15' });
    await logWeightOf(page, 79.5, '2026-12-19');
    await nextDay(page);
    await expect.poll(() => page.getByLabel('تاریخ امروز').textContent()).toBe('۱۴۰۵-۹-۲۹');
    await logWeightOf(page, 79, '2026-12-20');
    expect(await weighedDays(page)).toEqual([
      { DDate: '2026-12-19', Type: '', Weight: 79.5, PhaseType: '1' },
      { DDate: '2026-12-20', Type: 'PP', Weight: 79, PhaseType: '1' },
    ]);

    // A backup needs the IDCard.
    await openProfile(page);
    await page.getByRole('button', { name: 'بک آپ دیتا' }).click();
    await confirmAlert(page, 'تلفن و شماره ملی برای پشتیبانی از اطلاعات اجباری است.');
    await typeInto(page.getByLabel('شماره ملی (یا رمز)'), ID_CARD);
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
    await openProfile(page);
    const answered = page.waitForResponse(/VernikBackUp\.php/);
    await page.getByRole('button', { name: 'بک آپ دیتا' }).click();
    expect((await answered).status()).toBe(200);
    await confirmAlert(page, 'بک اپ انجام شد');
    const lastSync = await page.evaluate(() => localStorage.getItem('LastSyncId'));
    expect(Number(lastSync)).toBeGreaterThan(0);
    // A second backup on the same phone sends only what came after the first.
    first = await phones.restart(first);
    page = first.page;
    await openProfile(page);
    const again = page.waitForRequest(/VernikBackUp\.php/);
    await page.getByRole('button', { name: 'بک آپ دیتا' }).click();
    expect((await again).postDataJSON()).toEqual({ PostData: [] });
    await confirmAlert(page, 'بک اپ انجام شد');

    // A new phone with a wrong IDCard: nothing comes back and nothing is said.
    const second = await phones.open();
    page = second.page;
    await openProfile(page);
    await typeInto(page.getByLabel('تلفن'), TELEPHONE);
    await typeInto(page.getByLabel('شماره ملی (یا رمز)'), 'رمز دیگر');
    const refused = page.waitForResponse(/VernikRestore\.php/);
    await page.getByRole('button', { name: 'بازیابی دیتا' }).click();
    await refused;
    await expect.poll(() => loadingShown(page)).toBe(false);
    expect(await alertDialog(page).isVisible()).toBe(false);
    expect(await page.getByLabel('نام کاربری').inputValue()).toBe('');
    expect(await weighedDays(page)).toEqual([]);

    // The right IDCard, saved first as a new user would.
    await typeInto(page.getByLabel('شماره ملی (یا رمز)'), ID_CARD);
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
    await openProfile(page);
    await page.getByRole('button', { name: 'بازیابی دیتا' }).click();
    await confirmAlert(page, 'بازیابی انجام شد');
    expect(await weighedDays(page)).toEqual([
      { DDate: '2026-12-19', Type: '', Weight: 79.5, PhaseType: '1' },
      { DDate: '2026-12-20', Type: '', Weight: 79, PhaseType: '1' },
    ]);

    // After a restart the editor shows the restored profile, and the next backup sends the days.
    const restarted = await phones.restart(second);
    page = restarted.page;
    await expect.poll(() => page.getByText('لطفا پروفایل خودرا تکمیل کنید.').count()).toBe(0);
    // A restore makes no plan: the new phone is still to plan its diet.
    expect(await page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).isVisible()).toBe(true);
    await openProfile(page);
    expect(await page.getByLabel('نام کاربری').inputValue()).toBe(NAME);
    expect(await page.getByLabel('پست الکترونیکی').inputValue()).toBe(EMAIL);
    const backup = page.waitForRequest(/VernikBackUp\.php/);
    await page.getByRole('button', { name: 'بک آپ دیتا' }).click();
    const sent = (await backup).postDataJSON() as { PostData: { DDate: string; Weight: number; Type: string }[] };
    expect(sent.PostData.map((r) => [r.DDate, r.Weight, r.Type])).toEqual([
      ['2026-12-19', 79.5, ''],
      ['2026-12-20', 79, ''],
    ]);
    await confirmAlert(page, 'بک اپ انجام شد');
  });
});

describe('a backup made without saving the profile', () => {
  it('keeps the telephone and IDCard it used, and the registered profile, so the backup still works after a restart and a restore on another phone brings the name back', async () => {
    const telephone = `0935${String(Date.now() % 1e7).padStart(7, '0')}`;
    const idCard = 'گذرواژه 42';
    const backUp = async (page: Page) => {
      const answered = page.waitForResponse(/VernikBackUp\.php/);
      await page.getByRole('button', { name: 'بک آپ دیتا' }).click();
      expect((await answered).status()).toBe(200);
      await confirmAlert(page, 'بک اپ انجام شد');
    };
    const typeIdentity = async (page: Page) => {
      await openProfile(page);
      await typeInto(page.getByLabel('تلفن'), telephone);
      await typeInto(page.getByLabel('شماره ملی (یا رمز)'), idCard);
    };
    const identityAfterRestart = async (phone: Phone) => {
      const again = await phones.restart(phone);
      await openProfile(again.page);
      expect(await again.page.getByLabel('تلفن').inputValue()).toBe(telephone);
      expect(await again.page.getByLabel('شماره ملی (یا رمز)').inputValue()).toBe(idCard);
      return again;
    };

    // Registered with the telephone; the IDCard typed, never saved, backed up at once.
    const first = await phones.open();
    const registered = first.page.waitForResponse(
      (r) => /VernikRegister\.php/.test(r.url()) && r.url().includes(encodeURIComponent('نگار')),
    );
    await register(first.page, { name: 'نگار', email: 'negar@example.com', mobile: telephone, sex: 'زن' });
    expect((await registered).status()).toBe(200);
    await typeIdentity(first.page);
    await backUp(first.page);
    await backUp((await identityAfterRestart(first)).page);

    // A new phone restores with the same pair, again without saving: the profile comes with it.
    const second = await phones.open();
    await typeIdentity(second.page);
    await second.page.getByRole('button', { name: 'بازیابی دیتا' }).click();
    await confirmAlert(second.page, 'بازیابی انجام شد');
    const drawer = await openMenu(second.page);
    expect(await drawer.getByText('نگار', { exact: true }).isVisible()).toBe(true);
    await drawer.getByRole('link', { name: 'پروفایل کاربر' }).click();
    await expect.poll(() => title(second.page)).toBe('پروفایل کاربر');
    expect(await second.page.getByLabel('نام کاربری').inputValue()).toBe('نگار');
    const restarted = await identityAfterRestart(second);
    expect(await restarted.page.getByLabel('نام کاربری').inputValue()).toBe('نگار');
    expect(await restarted.page.getByLabel('پست الکترونیکی').inputValue()).toBe('negar@example.com');
    await backUp(restarted.page);
  });
});

describe('the app-info file', () => {
  /** Answers the app-info file as the maker would publish it. */
  async function publish(phone: Phone, info: Record<string, unknown>) {
    await phone.page.route('**/version.json', (route) => route.fulfill({ json: info }));
  }

  it('stops an outdated build after its alert with a notice to update', async () => {
    const phone = await phones.blank();
    await publish(phone, { BuildVersion: 7, PardelDodeduz: 0, PardelDodeduzplay: 0 });
    await phone.page.goto('/#/main');
    const page = phone.page;
    await confirmAlert(page, 'نسخه برنامه شما قدیمی است لطفا آن را جدید کنید.');
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('لطفا برنامه را به روز کنید');
    expect(await page.locator('h1').count()).toBe(0);
  });

  it('sends a new user of this build to the tutorial once', async () => {
    const phone = await phones.blank();
    await publish(phone, { BuildVersion: 6, PardelDodeduz: 0, PardelDodeduzplay: 1 });
    await openApp(phone.page);
    const page = phone.page;
    await expect.poll(() => title(page)).toBe('فیلم آموزشی');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('IsViewedIntro'))).toBe('true');
    // The video plays full screen; the user leaves that first (the phone's back key does this), then goes home.
    await page.evaluate(() => document.exitFullscreen());
    // Back on the main screen the file is asked again, and sends nobody a second time.
    const asked = page.waitForResponse(/version\.json/);
    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await asked;
    await expect.poll(() => title(page)).toBe(' رژیم ورنیک');
    // The tutorial's screen is loaded already, so a redirect would land within a frame or two.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await title(page)).toBe(' رژیم ورنیک');
  });

  it('starts normally with the server as it is', async () => {
    const phone = await phones.open();
    const asked = phone.page.waitForResponse(/version\.json/);
    await phone.page.reload();
    await openApp(phone.page);
    expect((await asked).status()).toBe(200);
    expect(await title(phone.page)).toBe(' رژیم ورنیک');
    expect(await alertDialog(phone.page).isVisible()).toBe(false);
  });
});
