/*
 * Seeds a browser profile with a SQLite database in truncate-journal mode, then checks that the
 * app opens it with its rows intact and switches it to the write-ahead log. A routed blank page
 * starts a worker, which runs the posted SQL statements and answers with the journal mode it read
 * back. That first phone is closed before a second one opens the app on the same profile. The same
 * checks run again after a restart, so the converted database must also reopen.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CREATE_DIET_PLAN } from '../app/src/db/schema';
import { openPhone, phonesForEachTest, TEHRAN_MORNING, type Phone } from './harness';

// An earlier build kept the database with a rollback journal that each commit empties in place.
// The journey writes such a database with the engine's own release, in a page of the app's address
// that does not start the app, as that build left it; then the app opens it.
const ENGINE_FILES = join('node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
const FIXTURE = '/kept-journal/';
const TYPES: Record<string, string> = { mjs: 'text/javascript', wasm: 'application/wasm', html: 'text/html' };

/**
 * Runs as a module worker because the pool's synchronous file handles exist only in workers. The
 * mode is read back while the database is still open, and the answer is posted only after close
 * and pauseVfs, which lets go of the pool's files.
 */
const WRITER = `
import sqlite3InitModule from './index.mjs';
onmessage = async ({ data: statements }) => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vernik' });
  const db = new pool.OpfsSAHPoolDb('/VernikDiet3.sqlite3');
  db.exec('PRAGMA journal_mode=TRUNCATE');
  db.transaction(() => { for (const [sql, bind] of statements) db.exec({ sql, bind }); });
  const mode = db.selectValue('PRAGMA journal_mode');
  db.close();
  pool.pauseVfs();
  postMessage(mode);
};`;

/** The days of the kept plan: yesterday weighed, then protein days. */
const KEPT_DAYS: [string, string, number | null][] = [
  ['2026-12-18', 'PP', 81.5],
  ['2026-12-19', 'PP', null],
  ['2026-12-20', 'PP', null],
  ['2026-12-21', 'PV', null],
];

async function keepDatabaseAsEarlierBuild(phone: Phone): Promise<string> {
  const { page } = phone;
  await page.route(`**${FIXTURE}**`, (route) => {
    const name = basename(new URL(route.request().url()).pathname);
    // Only the last path segment counts, so the worker's import of './index.mjs' and the files
    // that module loads in turn come from the engine's folder on disk.
    const body =
      name === 'page.html'
        ? '<!doctype html><title>kept</title>'
        : name === 'writer.mjs'
          ? WRITER
          : readFileSync(join(ENGINE_FILES, name));
    return route.fulfill({ body, contentType: TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream' });
  });
  await page.goto(`${FIXTURE}page.html`);
  // Each entry is an SQL text with its bind values, run in this order in one transaction, so each
  // table is created before its inserts.
  const statements = [
    [CREATE_DIET_PLAN, []],
    ...KEPT_DAYS.map(([day, type, weight]) => [
      'INSERT INTO DietPlan (DDate, Type, Weight, PhaseType) VALUES (?, ?, ?, ?)',
      [day, type, weight, '1'],
    ]),
    ['CREATE TABLE Parameters (ParamId INTEGER PRIMARY KEY, ParamName, ParamValue)', []],
    ...[
      ['DeviceID', 'kept-device'],
      ['IsRegister', 'true'],
      ['IsPlaned', 'true'],
    ].map((pair) => ['INSERT INTO Parameters (ParamName, ParamValue) VALUES (?, ?)', pair]),
  ];
  const mode = await page.evaluate(
    (statements) =>
      new Promise<string>((resolve, reject) => {
        const worker = new Worker('writer.mjs', { type: 'module' });
        worker.onmessage = (e) => {
          worker.terminate();
          resolve(String(e.data));
        };
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage(statements);
      }),
    statements,
  );
  await page.unroute(`**${FIXTURE}**`);
  return mode;
}

/**
 * The query goes in as an argument because the function runs in the page and cannot see this
 * scope.
 */
const hookValue = (page: Page, sql: string) => page.evaluate((q) => window.__vernik!.db.transaction((tx) => tx.value(q)), sql);

async function expectKeptPlan(page: Page): Promise<void> {
  // With 2026-12-18 as yesterday, tomorrow is 2026-12-20, whose kept row has type PP.
  expect(await page.getByRole('region', { name: 'فردا', exact: true }).textContent()).toContain('روز پروتئین');
  expect(Number(await hookValue(page, 'SELECT count(*) FROM DietPlan'))).toBe(KEPT_DAYS.length);
  expect(await hookValue(page, "SELECT Weight FROM DietPlan WHERE DDate = '2026-12-18'")).toBe(81.5);
  expect(await hookValue(page, 'PRAGMA journal_mode')).toBe('wal');
}

const phones = phonesForEachTest();

describe('a database kept by an earlier build, with a rollback journal', () => {
  it('opens with its plan and settings, moves to the write-ahead log, and opens so again', async () => {
    // Its profile goes with the phone opened on it below.
    const earlier = await openPhone();
    expect(await keepDatabaseAsEarlierBuild(earlier)).toBe('truncate');
    await earlier.close();

    let phone = await phones.open({ at: TEHRAN_MORNING, profile: earlier.profile });
    await expectKeptPlan(phone.page);
    // The fixture wrote this id only to the Parameters table, so finding it in localStorage shows
    // that the app carried it over.
    expect(await phone.page.evaluate(() => localStorage.getItem('DeviceID'))).toBe('kept-device');

    phone = await phones.restart(phone, { at: TEHRAN_MORNING });
    await expectKeptPlan(phone.page);
  });
});
