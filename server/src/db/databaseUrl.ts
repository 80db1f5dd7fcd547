import path from 'node:path';

export type DatabaseTarget = { engine: 'sqlite'; file: string } | { engine: 'postgres'; connectionString: string };

export const MEMORY = ':memory:';

/**
 * Unset means the embedded SQLite file data/vernik.db; `sqlite:FILE` (or `sqlite::memory:`) another
 * SQLite file; `postgres://…` PostgreSQL. Relative files are taken from `cwd`.
 */
export function parseDatabaseUrl(url: string | undefined, cwd = process.cwd()): DatabaseTarget {
  const value = url?.trim() ?? '';
  if (value === '') return { engine: 'sqlite', file: path.resolve(cwd, 'data', 'vernik.db') };
  if (/^postgres(ql)?:\/\//i.test(value)) return { engine: 'postgres', connectionString: value };
  if (/^sqlite:/i.test(value)) {
    let file = value.slice('sqlite:'.length);
    if (file.startsWith('//')) file = file.slice(2);
    if (file === '') throw new Error('DATABASE_URL names no SQLite file');
    return { engine: 'sqlite', file: file === MEMORY ? MEMORY : path.resolve(cwd, file) };
  }
  if (value === MEMORY) return { engine: 'sqlite', file: MEMORY };
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}
