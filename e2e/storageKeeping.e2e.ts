import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DAY_MS, phonesForEachTest, TEHRAN_MORNING, type Phone } from './harness';
import { confirmAlert, openProfile, planWith, register } from './steps';

const MB = 1024 * 1024;

const KEPT = 'مرورگر اطلاعات ورنیک را روی این گوشی برای همیشه نگه می دارد.';
const NOT_KEPT = 'مرورگر ممکن است اطلاعات ورنیک را روی این گوشی پاک کند، وقتی جای گوشی کم شود یا مدتی از برنامه استفاده نکنید.';
const ADVICE = 'برای حفظ اطلاعات، ورنیک را به صفحه اصلی گوشی اضافه کنید و از اطلاعات خود پشتیبان بگیرید';

interface Disk {
  /** Room left to the site, in bytes. */
  free: number;
  /** Whether the browser grants persistent storage when asked. */
  grants: boolean;
}

/**
 * The phone's browser as the test needs it: how much room its disk has left and whether it grants
 * persistent storage. Headless Chromium has plenty of room and never grants it.
 */
async function browserStorage(context: BrowserContext, disk: Disk) {
  await context.addInitScript((d: Disk) => {
    const asked = () => Number(localStorage.getItem('probe:persistAsked') ?? '0');
    Object.defineProperties(StorageManager.prototype, {
      estimate: { value: async () => ({ quota: d.free + 2_000_000, usage: 2_000_000 }) },
      persisted: { value: async () => localStorage.getItem('probe:persisted') === 'true' },
      persist: {
        value: async () => {
          localStorage.setItem('probe:persistAsked', String(asked() + 1));
          if (d.grants) localStorage.setItem('probe:persisted', 'true');
          return d.grants;
        },
      },
    });
  }, disk);
}

const phones = phonesForEachTest();

const startPhone = (disk: Disk, at: Date) => phones.open({ at, prepare: (p) => browserStorage(p.context, disk) });
const restart = (phone: Phone, disk: Disk, at: Date) =>
  phones.restart(phone, { at, prepare: (p) => browserStorage(p.context, disk) });

const persistAsked = (page: Page) => page.evaluate(() => Number(localStorage.getItem('probe:persistAsked') ?? '0'));
const adviceNote = (page: Page) => page.getByRole('region', { name: 'اطلاعات شما' }).getByRole('note');

describe('storage that the browser keeps', () => {
  it('advises at start, once a week, when the data may be cleared and the disk is low', async () => {
    const lowDisk = { free: 100 * MB, grants: false };
    let phone = await startPhone(lowDisk, TEHRAN_MORNING);
    await confirmAlert(phone.page, ADVICE);

    // Started again the same week: nothing.
    phone = await restart(phone, lowDisk, new Date(TEHRAN_MORNING.getTime() + 3 * DAY_MS));
    await openProfile(phone.page);
    expect(await phone.page.getByRole('alertdialog').isVisible()).toBe(false);
    await expect.poll(() => phone.page.getByText(NOT_KEPT).isVisible()).toBe(true);
    expect(await adviceNote(phone.page).textContent()).toContain(ADVICE);

    // A week after the advice it comes again.
    phone = await restart(phone, lowDisk, new Date(TEHRAN_MORNING.getTime() + 7 * DAY_MS + 60_000));
    await confirmAlert(phone.page, ADVICE);
  });

  it('asks to keep the data at the first plan save, then says the data is kept for good', async () => {
    const phone = await startPhone({ free: 20_000 * MB, grants: true }, TEHRAN_MORNING);
    const { page } = phone;
    // Room enough: no advice at start, but the editor says the data may be cleared.
    await openProfile(page);
    await expect.poll(() => page.getByText(NOT_KEPT).isVisible()).toBe(true);
    expect(await page.getByRole('alertdialog').isVisible()).toBe(false);
    expect(await persistAsked(page)).toBe(0);

    await page.getByRole('button', { name: 'صفحه اصلی' }).click();
    await register(page, { name: 'نگار', email: 'negar@example.com', mobile: '09121112233' });
    await planWith(page, { weight: '75', height: '160' });
    await expect.poll(() => persistAsked(page)).toBe(1);

    await openProfile(page);
    await expect.poll(() => page.getByText(KEPT).isVisible()).toBe(true);
    expect(await adviceNote(page).count()).toBe(0);
  });
});
