/*
 * Checks how page views are counted, moved to another day or refused, once for each database
 * engine that is not skipped. Each test gets a fresh app with a fixed clock, posts starts through
 * `view`, and reads the stored counts back from the repository, so both the answer and what was
 * kept are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINES } from '../../test/testDatabases';
import { startTestApp, type TestApp } from '../../test/testApp';

/**
 * Late evening in UTC: a phone three and a half hours ahead already has 00:30 on the 20th, so the
 * default day below is one ahead of the server's 19th.
 */
const NOW = new Date('2026-12-19T21:00:00.000Z');

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`page views ${engine.name}`, () => {
    let t: TestApp;
    beforeEach(async () => {
      t = await startTestApp({ clock: () => NOW }, engine.make);
    });
    afterEach(async () => {
      await t.close();
    });

    const view = (body: Record<string, unknown>, remoteAddress = '203.0.113.7') =>
      t.app.inject({ method: 'POST', url: '/service/pageview', payload: body, remoteAddress });
    // Overrides are spread last and win, so a test names only the field it changes.
    const start = (overrides: Record<string, unknown> = {}) => ({
      path: '/index.html',
      day: '2026-12-20',
      build: '6-PlayAndroid',
      ...overrides,
    });

    it('counts every start per day, path and build, and keeps nothing else', async () => {
      // Sent together on purpose: the first two differ only in address and must add up to 2, with
      // no view lost between simultaneous writes.
      const answers = await Promise.all([
        view(start()),
        view(start(), '198.51.100.1'),
        view(start({ build: '6-BazarAndroid' })),
        view(start({ day: '2026-12-19' })),
      ]);
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
      expect(await t.app.repos.pageViews.since('2026-12-01')).toEqual([
        { day: '2026-12-20', path: '/index.html', build: '6-PlayAndroid', views: 2 },
        { day: '2026-12-20', path: '/index.html', build: '6-BazarAndroid', views: 1 },
        { day: '2026-12-19', path: '/index.html', build: '6-PlayAndroid', views: 1 },
      ]);
      // Reads the columns from the database itself, so a column added for an address or a time
      // would fail the test.
      const columns = (await t.app.database.kysely.introspection.getTables())
        .find((table) => table.name === 'page_views')!
        .columns.map((c) => c.name)
        .sort();
      expect(columns).toEqual(['build', 'day', 'path', 'views']);
    });

    it('refuses a 31 February even on the day it would run on to', async () => {
      // In 2027, 31 February runs on to 3 March, which is this clock's own day. A check that let
      // the date roll over would find it in range, so the refusal must come from the day not
      // existing.
      const march = await startTestApp({ clock: () => new Date('2027-03-03T08:00:00.000Z') }, engine.make);
      try {
        const answer = await march.app.inject({
          method: 'POST',
          url: '/service/pageview',
          payload: start({ day: '2027-02-31' }),
        });
        expect(answer.statusCode).toBe(400);
      } finally {
        await march.close();
      }
    });

    it.each([
      ['long past', '2026-11-01'],
      ['far ahead', '2027-01-05'],
      ['two days ahead', '2026-12-21'],
    ])('counts a start whose phone says a day %s under the server’s own day', async (_case, day) => {
      // The second start, one day behind the server, keeps its 18th; only the day out of range is
      // moved to the 19th.
      const answers = await Promise.all([view(start({ day })), view(start({ day: '2026-12-18' }))]);
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
      expect(await t.app.repos.pageViews.since('2000-01-01')).toEqual([
        { day: '2026-12-19', path: '/index.html', build: '6-PlayAndroid', views: 1 },
        { day: '2026-12-18', path: '/index.html', build: '6-PlayAndroid', views: 1 },
      ]);
    });

    it.each([
      ['a day that does not exist', start({ day: '2026-12-32' })],
      ['a path with a query', start({ path: '/index.html?id=7' })],
      ['a path that is an address', start({ path: 'https://elsewhere.example/' })],
      ['a build with blanks', start({ build: 'my build' })],
      ['no build', { path: '/index.html', day: '2026-12-20' }],
      ['a number for a day', start({ day: 20261220 })],
    ])('refuses %s', async (_case, body) => {
      const answer = await view(body);
      expect(answer.statusCode).toBe(400);
      // Looks back to 2000 so that a refused start counted under another day, such as the server's
      // own, would show up.
      expect(await t.app.repos.pageViews.since('2000-01-01')).toEqual([]);
    });
  });
}
