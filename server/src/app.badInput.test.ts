/*
 * Sends malformed, oversized and misdirected requests to the app on each database engine, and
 * checks that they are refused in JSON and leave the tables as they were. The requests come from
 * one table of name, request and expected status, which a single parameterised test runs through
 * `inject` between two snapshots of the database. All tests of an engine share one app, which
 * `beforeAll` fills with a single backup day. The order matters: the refusal cases expect exactly
 * that day in a restore, so they must run before the later tests, which store more days. Those
 * cover values just inside the limits, HEAD requests, the body size and a fault within the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKUP_BODY_LIMIT } from './routes/backup';
import { PLUGIN_PATH } from './protocol/paths';
import {
  backupBody,
  backupUrl,
  firstStart,
  PHONE_CONTENT_TYPE,
  planRow,
  registerUrl,
  restoreUrl,
  type Credentials,
} from '../test/phoneCalls';
import { startTestApp, type TestApp } from '../test/testApp';
import { ENGINES } from '../test/testDatabases';

const SARA: Credentials = { DeviceID: 'phone-a', Telephone: '09121234567', IDCard: '0012345678' };

/**
 * A request to be refused. Without a `method` it goes out as GET, and without a `contentType` it
 * carries no content-type header.
 */
interface BadRequest {
  method?: 'GET' | 'POST';
  url: string;
  contentType?: string;
  payload?: string;
}

/**
 * Takes the body as raw text rather than as rows, so that a case can send JSON that is cut off or
 * has the wrong shape.
 */
const backupOf = (payload: string, contentType = PHONE_CONTENT_TYPE): BadRequest => ({
  method: 'POST',
  url: backupUrl(SARA),
  contentType,
  payload,
});
/**
 * A backup of one row in which just the overridden fields differ from a usual one, so a refusal
 * points at them. Its day is not the one stored in `beforeAll`; a row wrongly accepted would
 * therefore show up as a second day in the restore.
 */
const rowWith = (overrides: Record<string, unknown>) =>
  backupOf(backupBody([planRow({ PlanID: 50, DDate: '2025-04-01', ...overrides })]));
/**
 * Cuts one parameter out of a URL and keeps the separator before it: `?A=1&IDCard=2&B=3` becomes
 * `?A=1&B=3`. A key that is missing altogether is a different case from one with an empty value,
 * and the table has both.
 */
const withoutKey = (url: string, key: string) => url.replace(new RegExp(`([?&])${key}=[^&]*&?`), '$1');

/**
 * Name, request and expected status. Some cases are less plain than they look: `JSON.stringify`
 * drops a key whose value is undefined, so that row really lacks its Weight; the long weight text
 * has 3 + 30 = 33 characters, one more than the longest accepted below; and the last weight is 501
 * in Persian digits. The encoded paths hold `..` with an escaped slash or backslash, which a plain
 * `..` would not test, since URL parsers resolve that before it is sent.
 */
const table: [string, BadRequest, number][] = [
  ['malformed JSON', backupOf('{"PostData":[{"PlanID":1,'), 400],
  ['an empty body', backupOf(''), 400],
  ['a body of another content type', backupOf(backupBody([]), 'text/plain'), 415],
  ['PostData that is not an array', backupOf('{"PostData":{"PlanID":1}}'), 400],
  ['a body without PostData', backupOf('{"Rows":[]}'), 400],
  ['a body that is not an object', backupOf('[1,2,3]'), 400],
  ['a Weight of letters', rowWith({ Weight: 'heavy' }), 400],
  ['a Weight that is true', rowWith({ Weight: true }), 400],
  ['a PhaseType of 3', rowWith({ PhaseType: 3 }), 400],
  ['a Sport of 1', rowWith({ Sport: 1 }), 400],
  ['a KeepDiet of "no"', rowWith({ KeepDiet: 'no' }), 400],
  ['a Jalali DDate', rowWith({ DDate: '1403/01/12' }), 400],
  ['a PlanID given as text', rowWith({ PlanID: '50' }), 400],
  ['a PlanID of 0', rowWith({ PlanID: 0 }), 400],
  ['a row without its Weight', backupOf(JSON.stringify({ PostData: [{ ...planRow(), Weight: undefined }] })), 400],
  ['a row that is a number', backupOf('{"PostData":[5]}'), 400],
  [
    'a backup without IDCard',
    {
      method: 'POST',
      url: withoutKey(backupUrl(SARA), 'IDCard'),
      contentType: PHONE_CONTENT_TYPE,
      payload: backupBody([]),
    },
    400,
  ],
  ['a backup with an empty Telephone', { ...backupOf(backupBody([])), url: backupUrl({ ...SARA, Telephone: '' }) }, 400],
  ['a backup whose IDCard is the text "null"', { ...backupOf(backupBody([])), url: backupUrl({ ...SARA, IDCard: 'null' }) }, 400],
  ['a backup whose Telephone is blank', { ...backupOf(backupBody([])), url: backupUrl({ ...SARA, Telephone: '   ' }) }, 400],
  ['a registration without Name', { url: withoutKey(registerUrl(firstStart('p')), 'Name') }, 400],
  ['a registration with an empty DeviceID', { url: registerUrl(firstStart('')) }, 400],
  ['a registration with DeviceID twice', { url: `${registerUrl(firstStart('p'))}&DeviceID=q` }, 400],
  ['a restore without Telephone', { url: withoutKey(restoreUrl(SARA), 'Telephone') }, 400],
  ['a name longer than any real one', { url: registerUrl({ ...firstStart('p'), Name: 'ن'.repeat(201) }) }, 400],
  ['a URL too long', { url: `${restoreUrl(SARA)}&pad=${'x'.repeat(9000)}` }, 414],
  ['a path that climbs out of the service folder', { url: '/service/..%2f..%2fetc%2fpasswd' }, 400],
  ['a path that climbs out of the app folder', { url: '/assets/%2e%2e%5c%2e%2e%5cpackage.json' }, 400],
  ['an unknown service', { url: `${PLUGIN_PATH}VernikDelete.php?Telephone=1` }, 404],
  ['an unknown path under /service/', { url: '/service/index.php' }, 404],
  ['a GET to the backup', { url: backupUrl(SARA) }, 404],
  // PostgreSQL cannot store a NUL; no engine is asked to.
  ['a NUL in a telephone', { url: restoreUrl({ ...SARA, Telephone: '0912\u0000' }) }, 400],
  ['a NUL in a name', { url: registerUrl({ ...firstStart('p'), Name: 'سارا\u0000' }) }, 400],
  ['a control character in a name', { url: registerUrl({ ...firstStart('p'), Name: 'سا\u001bرا' }) }, 400],
  ['a NUL in a row Type', rowWith({ Type: 'P\u0000' }), 400],
  ['a NUL in a DeviceID', { url: registerUrl(firstStart('p\u0000')) }, 400],
  ['a backup day no month has', rowWith({ DDate: '2025-02-31' }), 400],
  ['a 29 February of a common year', rowWith({ DDate: '2025-02-29' }), 400],
  ['a weight over 500', rowWith({ Weight: 500.5 }), 400],
  ['a negative weight', rowWith({ Weight: -5 }), 400],
  ['a weight as text over 500', rowWith({ Weight: '501' }), 400],
  ['a weight as text of 33 characters', rowWith({ Weight: `80.${'1'.repeat(30)}` }), 400],
  ['a registration weight of −5', { url: registerUrl({ ...firstStart('p'), InitialWeight: '-5' }) }, 400],
  ['a registration weight that is no number', { url: registerUrl({ ...firstStart('p'), CurrentWeight: 'heavy' }) }, 400],
  ['a registration weight of Infinity', { url: registerUrl({ ...firstStart('p'), StoredCurrentWeight: 'Infinity' }) }, 400],
  ['a registration weight over 500', { url: registerUrl({ ...firstStart('p'), InitialWeight: '۵۰۱' }) }, 400],
];
/**
 * Objects instead of tuples, because the test title fills in `$name` and `$status` by property
 * name.
 */
const cases = table.map(([name, bad, status]) => ({ name, bad, status }));

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`bad input ${engine.name}`, () => {
    let t: TestApp;

    beforeAll(async () => {
      t = await startTestApp({}, engine.make);
      // The one stored day that each refusal case expects to find again, unchanged.
      await t.backup(SARA, [planRow({ PlanID: 1, DDate: '2025-03-01', Weight: 80 })]);
    });
    afterAll(async () => {
      await t.close();
    });

    // The whole content of the three tables as one text. Comparing it before and after a request
    // reveals an added, removed or changed row alike, which a count of rows would not.
    async function snapshot() {
      const db = t.app.database.kysely;
      return JSON.stringify([
        await db.selectFrom('accounts').selectAll().execute(),
        await db.selectFrom('devices').selectAll().execute(),
        await db.selectFrom('backup_days').selectAll().execute(),
      ]);
    }

    it.each(cases)('answers $name with a JSON $status, stores nothing and goes on serving', async ({ bad, status }) => {
      const before = await snapshot();
      // The accept header puts HTML first, as a browser does, so the content-type check below
      // shows that errors stay JSON even for such a caller.
      const answer = await t.app.inject({
        method: bad.method ?? 'GET',
        url: bad.url,
        headers: { ...(bad.contentType ? { 'content-type': bad.contentType } : {}), accept: 'text/html,*/*' },
        payload: bad.payload,
      });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      // `toEqual` allows no further keys, so an added `code` or `stack` would fail the case.
      expect(answer.json()).toEqual({
        statusCode: status,
        error: expect.any(String),
        message: expect.any(String),
      });
      expect(await snapshot()).toBe(before);
      // A working restore after every refusal shows that the bad request did not leave the server
      // or the account unusable.
      expect((await t.restore(SARA)).json().plan).toEqual([{ DDate: '2025-03-01', Weight: 80 }]);
    });

    // The accepted side of limits tested above: 500 against 500.5, 0 against −5, 32 characters
    // against 33, and 29 February in 2024 against 2025.
    it.each([
      ['a weight of 500', { Weight: 500 }, 500],
      ['a weight of 0', { Weight: 0 }, 0],
      ['a weight as text of 32 characters', { Weight: `80.${'1'.repeat(29)}` }, Number(`80.${'1'.repeat(29)}`)],
      ['a 29 February of a leap year', { DDate: '2024-02-29', Weight: 81 }, 81],
    ])('takes %s', async (_name, overrides, weight) => {
      const day = (overrides as { DDate?: string }).DDate ?? '2025-04-02';
      // Cases without a day of their own share 2025-04-02, and the plan also holds the day from
      // `beforeAll`, so the check looks for one entry and not for the whole list.
      expect((await t.backup(SARA, [planRow({ PlanID: 60, DDate: day, ...overrides })])).statusCode).toBe(200);
      expect((await t.restore(SARA)).json().plan).toContainEqual({ DDate: day, Weight: weight });
    });

    // Registration is a GET that writes. Fastify can answer HEAD through the handler of a GET
    // route, and then a mere probe would store a phone.
    it('registers nothing on a HEAD request', async () => {
      const before = await snapshot();
      const answer = await t.app.inject({ method: 'HEAD', url: registerUrl(firstStart('head-phone')) });
      expect(answer.statusCode).toBe(404);
      expect(await snapshot()).toBe(before);
    });

    it('takes a backup just under its size limit and refuses one over it with 413', async () => {
      const rows = Array.from({ length: 3650 }, (_, i) =>
        planRow({ PlanID: i + 2, DDate: new Date(Date.UTC(2000, 0, 1 + i)).toISOString().slice(0, 10) }),
      );
      const fits = backupBody(rows);
      expect(fits.length).toBeLessThan(1024 * 1024);
      // The answer equals the highest PlanID sent, not the number of rows: 3,650 rows numbered
      // from 2 end at 3651. Their days run from 2000-01-01 to 2009-12-28 and so miss those stored
      // by earlier tests.
      expect((await t.backup(SARA, rows)).json()).toBe(3651);

      const before = await snapshot();
      // Spaces after a JSON value leave it valid, so the body can be refused for its size alone.
      // The padding by itself already fills the limit.
      const padding = ' '.repeat(BACKUP_BODY_LIMIT);
      const answer = await t.app.inject({
        method: 'POST',
        url: backupUrl(SARA),
        headers: { 'content-type': PHONE_CONTENT_TYPE },
        payload: `${fits}${padding}`,
      });
      expect(answer.statusCode).toBe(413);
      expect(answer.json()).toMatchObject({ statusCode: 413 });
      expect(await snapshot()).toBe(before);
    });

    it('answers a server fault with a bare 500 that shows no stack or message', async () => {
      // With its table renamed, the backup fails inside the database layer, a fault that no check
      // of the input can catch first.
      await t.app.database.kysely.schema.alterTable('backup_days').renameTo('backup_days_gone').execute();
      try {
        const answer = await t.backup(SARA, [planRow()]);
        expect(answer.statusCode).toBe(500);
        expect(answer.json()).toEqual({
          statusCode: 500,
          error: 'Internal Server Error',
          message: 'The server could not answer this request',
        });
        expect(answer.body).not.toMatch(/backup_days|at |\.ts/);
      } finally {
        // Renamed back even when an expectation fails, because the app and its database are shared
        // by the whole block.
        await t.app.database.kysely.schema.alterTable('backup_days_gone').renameTo('backup_days').execute();
      }
    });
  });
}
