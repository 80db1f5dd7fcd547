/*
 * Follows a user's data between phone and server: backup, deletion and restore, each started from
 * the profile screen and judged by the message shown, the server's answer or the phone's own
 * database. An account is found by telephone and ID card together, so a second phone that types
 * the same pair shows what the server still holds. The first test ends with a deletion that leaves
 * the server with nothing to restore. The second loses the answer to a deletion and checks that
 * the next backup still makes a full restore possible. Weights are logged day by day, so the order
 * of backups and day changes decides which days count as not yet saved.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE_360, phonesForEachTest } from './harness';
import { findLayoutFaults } from './overflow';
import { confirmAlert, logWeight, nextDay, openProfile, planWith, register, typeInto } from './steps';

// A number of this run's own on the journeys' one server.
const TELEPHONE = `0935${String(Date.now() % 1e7).padStart(7, '0')}`;
/**
 * One half of the pair that names an account, so the second phone has to type exactly the same
 * text.
 */
const ID_CARD = 'رمز سرور 98';

const phones = phonesForEachTest();

/** The phone's weighed days as day key and weight. */
const weighedDays = async (page: Page) =>
  (
    await page.evaluate(() =>
      window.__vernik!.db.read(
        "SELECT DISTINCT DDate, Weight FROM DietPlan WHERE Weight IS NOT NULL AND Weight <> '' ORDER BY DDate",
      ),
    )
  ).map((row) => [row.DDate, Number(row.Weight)]);

/**
 * Finds whichever of the two sentences is shown: the time of the last backup, or that there has
 * been none.
 */
const backupLine = (page: Page) =>
  page.getByText('آخرین پشتیبان گیری روی سرور', { exact: false }).or(page.getByText('هنوز از اطلاعات'));

describe('what the server holds, in sight and in the user’s hands', () => {
  it('shows the last backup, then deletes what the server holds, after which a restore gets nothing', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, { name: 'مریم احمدی', email: 'maryam@example.com', mobile: TELEPHONE });
    await planWith(page, { weight: '82', height: '168' });

    await openProfile(page);
    await expect.poll(() => backupLine(page).textContent()).toBe('هنوز از اطلاعات این گوشی روی سرور پشتیبان گرفته نشده است.');
    await typeInto(page.getByLabel('شماره ملی (یا رمز)'), ID_CARD);
    await page.getByRole('button', { name: 'بک آپ دیتا' }).click();
    await confirmAlert(page, 'بک اپ انجام شد');
    // Only the last digit of the minute is left open, so any time from 10:00 to 10:09 on that day
    // passes.
    await expect
      .poll(() => backupLine(page).textContent())
      .toMatch(/^آخرین پشتیبان گیری روی سرور: ۱۴۰۵\/۹\/۲۸ ساعت ۱۰:۰[۰-۹]\. از آن پس روز وزن داری اضافه نشده است\.$/);

    // The next day's weight is on the phone only, until the next backup.
    await nextDay(page);
    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await logWeight(page, '81.5');
    await openProfile(page);
    // The weight logged after the backup is counted as one day the server lacks; the next backup
    // brings the count back to none.
    await expect.poll(() => backupLine(page).textContent()).toContain('از آن پس ۱ روز با وزن ثبت شده که هنوز روی سرور نیست.');
    await page.getByRole('button', { name: 'بک آپ دیتا' }).click();
    await confirmAlert(page, 'بک اپ انجام شد');
    await expect
      .poll(() => backupLine(page).textContent())
      .toMatch(/۱۴۰۵\/۹\/۲۹ ساعت ۱۰:۰[۰-۹]\. از آن پس روز وزن داری اضافه نشده است\.$/);
    const deleteButton = page.getByRole('button', { name: 'حذف اطلاعات از سرور' });

    // Without a network nothing is asked or sent, and the phone keeps everything.
    await phone.context.setOffline(true);
    await deleteButton.click();
    await confirmAlert(page, 'اتصال به اینترنت برقرار نیست؛ چیزی حذف نشد.');
    await phone.context.setOffline(false);

    // The question says what cannot be undone; saying no sends nothing.
    const question = page.getByRole('alertdialog', { name: 'پرسش' });
    // Set by the listener below once a deletion request leaves the page. It is read before the
    // confirmed deletion, which sets it too.
    let asked = false;
    page.on('request', (r) => void (r.url().includes('/service/account/delete') && (asked = true)));
    await deleteButton.click();
    await expect.poll(() => question.textContent()).toContain('برای همیشه حذف می شود و این کار برگشت ندارد.');
    expect(await question.textContent()).toContain('اطلاعات روی همین گوشی سر جای خود می ماند.');
    await question.getByRole('button', { name: 'انصراف' }).click();
    expect(asked).toBe(false);

    // The wait starts before the clicks, so a quick answer cannot be missed.
    const deleted = page.waitForResponse(/\/service\/account\/delete/);
    await deleteButton.click();
    await question.getByRole('button', { name: 'حذف کن' }).click();
    expect((await deleted).status()).toBe(200);
    await confirmAlert(page, 'اطلاعات شما از سرور حذف شد. اطلاعات روی این گوشی سر جای خود است.');
    // The deletion also resets the phone's record of its last backup, so the line reads as it did
    // before the first one.
    await expect.poll(() => backupLine(page).textContent()).toBe('هنوز از اطلاعات این گوشی روی سرور پشتیبان گرفته نشده است.');
    // The phone's own plan and weights stay.
    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await expect.poll(() => page.locator('.vk-tile').count()).toBe(3);
    const weighed = await page.evaluate(() =>
      window.__vernik!.db.read("SELECT count(*) AS n FROM DietPlan WHERE Weight IS NOT NULL AND Weight <> ''"),
    );
    // The two days are the plan's starting weight of 82 and the 81.5 logged a day later.
    expect(weighed).toEqual([{ n: 2 }]);

    // On another phone the same pair restores nothing: the server answers as for a stranger.
    const other = await phones.open();
    const next = other.page;
    await openProfile(next);
    await typeInto(next.getByLabel('تلفن'), TELEPHONE);
    await typeInto(next.getByLabel('شماره ملی (یا رمز)'), ID_CARD);
    const restored = next.waitForResponse(/VernikRestore\.php/);
    await next.getByRole('button', { name: 'بازیابی دیتا' }).click();
    expect(await (await restored).json()).toEqual({});
    // The loading dialog has to close first; read any earlier, the name field could be empty only
    // because the restore was still running.
    await expect.poll(() => next.locator('dialog.vk-loading').evaluate((el) => (el as HTMLDialogElement).open)).toBe(false);
    expect(await next.getByLabel('نام کاربری').inputValue()).toBe('');
    // And a second deletion finds nothing to delete.
    await next.getByRole('button', { name: 'حذف اطلاعات از سرور' }).click();
    await next.getByRole('alertdialog', { name: 'پرسش' }).getByRole('button', { name: 'حذف کن' }).click();
    await confirmAlert(next, 'سرور اطلاعاتی با این تلفن و شماره ملی ندارد یا شماره ملی (رمز) درست نیست؛ چیزی حذف نشد.');
  });

  it('after a deletion whose answer was lost, says it may have happened, and the next backup leaves no day missing', async () => {
    // The remainder is padded to seven digits, so 512 becomes 0000512 and the number keeps its
    // full length. The prefix differs from the first test's, which keeps the two accounts apart.
    const telephone = `0936${String((Date.now() + 1) % 1e7).padStart(7, '0')}`;
    const { page } = await phones.open({ size: PHONE_360 });
    await register(page, { name: 'نرگس کریمی', email: 'narges@example.com', mobile: telephone });
    await planWith(page, { weight: '87.6', height: '170' });
    // With the starting weight this makes three weighed days, all of them in the first backup.
    for (const weight of ['87.2', '86.9']) {
      await nextDay(page);
      await page.getByRole('button', { name: 'صفحه اصلی' }).click();
      await logWeight(page, weight);
    }
    await openProfile(page);
    await typeInto(page.getByLabel('شماره ملی (یا رمز)'), ID_CARD);
    await page.getByRole('button', { name: 'بک آپ دیتا' }).click();
    await confirmAlert(page, 'بک اپ انجام شد');
    await nextDay(page);
    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await logWeight(page, '86.5');
    // Taken after a fourth day that no backup has seen yet: 87.6, 87.2, 86.9 and 86.5. The restore
    // at the end is measured against this list.
    const onPhone = await weighedDays(page);
    expect(onPhone).toHaveLength(4);

    // The server gets the deletion and carries it out, but its answer never reaches the phone.
    let carriedOut = 0;
    // The handler passes the request on to the server, notes the status and then cuts the
    // connection, so the page sees a network failure after the work is done. It serves a single
    // request; the second deletion gets through normally.
    await page.route(
      /\/service\/account\/delete/,
      async (route) => {
        carriedOut = (await route.fetch()).status();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await openProfile(page);
    const deleteButton = page.getByRole('button', { name: 'حذف اطلاعات از سرور' });
    const question = page.getByRole('alertdialog', { name: 'پرسش' });
    await deleteButton.click();
    await question.getByRole('button', { name: 'حذف کن' }).click();
    const unknown = 'سرور ورنیک در دسترس نبود یا پاسخ آن نرسید؛ معلوم نیست اطلاعات شما از سرور حذف شد یا نه.';
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain(unknown);
    // The longer message reads whole on the narrow phone.
    expect(await findLayoutFaults(page)).toEqual([]);
    await confirmAlert(page, unknown);
    // The status is noted before the connection is cut, so it is set by the time the alert
    // appears. A 0 would mean the request never came this way.
    expect(carriedOut).toBe(200);

    // Asked again, the server knows no such account; the phone still holds every day.
    await deleteButton.click();
    await question.getByRole('button', { name: 'حذف کن' }).click();
    await confirmAlert(page, 'سرور اطلاعاتی با این تلفن و شماره ملی ندارد یا شماره ملی (رمز) درست نیست؛ چیزی حذف نشد.');
    // This backup has to carry all four days. Sending only the one added since the last backup
    // would leave the server without the three it deleted.
    await page.getByRole('button', { name: 'بک آپ دیتا' }).click();
    await confirmAlert(page, 'بک اپ انجام شد');

    // A new phone gets back every weighed day, and the profile with them.
    const next = (await phones.open({ size: PHONE_360 })).page;
    await openProfile(next);
    await typeInto(next.getByLabel('تلفن'), telephone);
    await typeInto(next.getByLabel('شماره ملی (یا رمز)'), ID_CARD);
    await next.getByRole('button', { name: 'بازیابی دیتا' }).click();
    await confirmAlert(next, 'بازیابی انجام شد');
    // Both lists are sorted by day in the query, so they can be compared directly, day keys and
    // weights alike.
    expect(await weighedDays(next)).toEqual(onPhone);
    expect(await next.getByLabel('نام کاربری').inputValue()).toBe('نرگس کریمی');
  });
});
