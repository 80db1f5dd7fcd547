import type { Engine } from './schema';

// PostgreSQL numbers its parameters; SQLite takes `?`.
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

/** A statement written with `?` parameters, as the engine takes it. */
export function statementText(engine: Engine, text: string): string {
  return engine === 'postgres' ? numbered(text) : text;
}

/**
 * A statement whose text depends on how many rows it carries, built once per size (up to `most`
 * sizes are kept): the engine then finds it prepared, and no request builds a query.
 */
export function textPerSize(build: (size: number) => string, most = 500): (size: number) => string {
  const texts = new Map<number, string>();
  return (size) => {
    let text = texts.get(size);
    if (text === undefined) {
      text = build(size);
      if (texts.size < most) texts.set(size, text);
    }
    return text;
  };
}

/**
 * PostgreSQL's insert of many rows as one fixed text: one array per column, so a batch of any
 * size is the same statement. Its columns are named, with no `*` (see statementNames).
 */
export function postgresArrayInsert(table: string, columns: readonly string[], types: readonly string[], rest: string): string {
  const names = columns.join(', ');
  const arrays = types.map((type, i) => `$${i + 1}::${type}[]`).join(', ');
  return `insert into ${table} (${names}) select ${names} from unnest(${arrays}) as given(${names}) ${rest}`;
}

/** The rows as one array per column, for postgresArrayInsert. */
export function columnArrays<T>(rows: readonly T[], values: (row: T) => unknown[], columns: number): unknown[][] {
  const arrays = Array.from({ length: columns }, () => [] as unknown[]);
  for (const row of rows) values(row).forEach((value, i) => arrays[i].push(value));
  return arrays;
}
