import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openPhone, type Phone } from './harness';
import { register, toWizardProposal } from './steps';

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.dispose();
  phone = undefined;
});

/** The browser processes of one profile: the journey started them, and ends them by id. */
function browserPids(profile: string): number[] {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  return lines.filter((line) => line.includes(`--user-data-dir=${profile}`)).map((line) => Number(line.trim().split(/\s+/)[0]));
}

/** The phone loses power: no page gets to finish anything. */
function killBrowser(profile: string): void {
  for (const pid of browserPids(profile)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone with its parent
    }
  }
}

async function toSecondWizardScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).click();
  await toWizardProposal(page, { wrist: '17' });
}

/** A new user's phone, registered, taps the plan on the wizard's second screen; answers its profile. */
async function tapPlanOnNewPhone(): Promise<string> {
  phone = await openPhone();
  await openApp(phone.page);
  await register(phone.page);
  await toSecondWizardScreen(phone.page);
  await phone.page.getByRole('button', { name: 'برنامه ریزی' }).click();
  return phone.profile;
}

async function powerOff(profile: string): Promise<void> {
  killBrowser(profile);
  await phone?.context.close().catch(() => {});
}

describe('a plan save cut short by a crash', () => {
  it('keeps a plan whose save was answered when the phone dies at once after', async () => {
    const profile = await tapPlanOnNewPhone();
    await phone!.page.getByRole('alertdialog').getByText('برنامه ریزی انجام شد.').waitFor();
    await powerOff(profile);

    phone = await openPhone(profile);
    await openApp(phone.page);
    expect(await phone.page.getByRole('region', { name: 'فردا', exact: true }).textContent()).toContain('روز پروتئین');
    expect(await phone.page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).count()).toBe(0);
  });

  it.each([0, 25, 50, 100, 200])('leaves no half-planned start when the phone dies %i ms after the tap', async (delay) => {
    const profile = await tapPlanOnNewPhone();
    await new Promise((resolve) => setTimeout(resolve, delay));
    await powerOff(profile);

    phone = await openPhone(profile);
    const { page } = phone;
    await openApp(page);
    const planRows = Number(
      await page.evaluate(() =>
        window.__vernik!.db.transaction((tx) => tx.value("SELECT count(*) FROM DietPlan WHERE Type IN ('PP', 'PV')")),
      ),
    );
    // Commits go to a write-ahead log; a crash in one leaves the commit whole or absent all the same.
    const journal = await page.evaluate(() => window.__vernik!.db.transaction((tx) => tx.value('PRAGMA journal_mode')));
    expect(journal).toBe('wal');
    const offersPlanning = (await page.getByRole('button', { name: 'برنامه ریزی هوشمند' }).count()) > 0;
    // Either the old state, with nothing planned and the planning offered, or the whole new plan.
    if (planRows === 0) {
      expect(offersPlanning).toBe(true);
    } else {
      expect(planRows).toBe(119);
      expect(offersPlanning).toBe(false);
      expect(await page.getByRole('region', { name: 'فردا', exact: true }).textContent()).toContain('روز پروتئین');
      expect(await page.evaluate(() => localStorage.getItem('IsPlaned'))).toBe('true');
    }
  });
});
