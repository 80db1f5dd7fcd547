/*
 * Pins down how a DATABASE_URL value becomes an engine plus a file or connection string, and which
 * values are refused.
 */
import { describe, expect, it } from 'vitest';
import { parseDatabaseUrl } from './databaseUrl';

describe('parseDatabaseUrl', () => {
  it.each([
    [undefined, { engine: 'sqlite', file: '/srv/vernik/data/vernik.db' }],
    ['', { engine: 'sqlite', file: '/srv/vernik/data/vernik.db' }],
    ['sqlite:/var/lib/v.db', { engine: 'sqlite', file: '/var/lib/v.db' }],
    ['sqlite:///var/lib/v.db', { engine: 'sqlite', file: '/var/lib/v.db' }],
    ['sqlite:local/v.db', { engine: 'sqlite', file: '/srv/vernik/local/v.db' }],
    ['sqlite::memory:', { engine: 'sqlite', file: ':memory:' }],
    [':memory:', { engine: 'sqlite', file: ':memory:' }],
    ['postgres://app@127.0.0.1:5432/v', { engine: 'postgres', connectionString: 'postgres://app@127.0.0.1:5432/v' }],
    ['postgresql://app@db/v', { engine: 'postgres', connectionString: 'postgresql://app@db/v' }],
  ])('reads %j as the right engine and place', (url, target) => {
    // The fixed second argument is the base for relative files, so the expected paths do not
    // depend on where the tests run.
    expect(parseDatabaseUrl(url, '/srv/vernik')).toEqual(target);
  });

  // A bare path such as `/tmp/v.db` is refused too: only `:memory:` may stand without a scheme.
  it.each(['mysql://x/y', 'sqlite:', '/tmp/v.db'])('refuses %j with a message naming DATABASE_URL', (url) => {
    expect(() => parseDatabaseUrl(url, '/srv/vernik')).toThrow(/DATABASE_URL/);
  });
});
