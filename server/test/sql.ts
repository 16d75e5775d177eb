// Statements of the tests on a test server's own database, whichever store it runs on: `?` marks
// each parameter, and the text is written in SQL that SQLite and PostgreSQL both run.
import { sql } from 'kysely';
import type { DB } from '../src/data/db';

export interface Sql {
  get<T = any>(text: string, ...params: unknown[]): Promise<T | undefined>;
  all<T = any>(text: string, ...params: unknown[]): Promise<T[]>;
  /** the first column of every row */
  column<T = any>(text: string, ...params: unknown[]): Promise<T[]>;
  /** answers the number of rows changed */
  run(text: string, ...params: unknown[]): Promise<number>;
}

function statement(text: string, params: unknown[]) {
  const parts = text.split('?');
  if (parts.length !== params.length + 1) {
    throw new Error(`${params.length} parameters for ${parts.length - 1} places: ${text}`);
  }
  return sql<any>(Object.assign(parts, { raw: parts }) as unknown as TemplateStringsArray, ...params);
}

export function sqlOn(db: DB): Sql {
  const all = async (text: string, ...params: unknown[]) => (await statement(text, params).execute(db)).rows;
  return {
    all,
    get: async (text, ...params) => (await all(text, ...params))[0],
    column: async (text, ...params) => (await all(text, ...params)).map((r) => Object.values(r as object)[0]),
    run: async (text, ...params) => Number((await statement(text, params).execute(db)).numAffectedRows ?? 0),
  };
}
