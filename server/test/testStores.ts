import path from 'node:path';
import pg from 'pg';
import { describe } from 'vitest';
import { PostgresStore } from '../store/PostgresStore';
import { SqliteStore } from '../store/SqliteStore';
import type { TransactionStore } from '../store/Store';
import { tempDir } from './testConfig';

export const postgresUrl = process.env.QUILLET_TEST_DATABASE_URL;

if (postgresUrl === undefined && process.env.CI === 'true') {
  throw new Error(
    'QUILLET_TEST_DATABASE_URL is not set: run the tests through scripts/test.sh (scripts/postgres.sh)',
  );
}

/** A fresh, empty database on the test PostgreSQL server; dropped by the returned cleanup. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  const name = `quillet_t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(postgresUrl as string);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: postgresUrl });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export interface StoreKind {
  name: 'sqlite' | 'postgres';
  open: () => Promise<{ store: TransactionStore; cleanup: () => Promise<void> }>;
}

export const storeKinds: StoreKind[] = [
  {
    name: 'sqlite',
    open: async () => {
      const store = new SqliteStore(path.join(tempDir(), 'store.sqlite'));
      return { store, cleanup: () => store.close() };
    },
  },
  {
    name: 'postgres',
    open: async () => {
      const db = await freshPostgresDatabase();
      const store = await PostgresStore.open(db.url);
      return {
        store,
        cleanup: async () => {
          await store.close();
          await db.drop();
        },
      };
    },
  },
];

/** Runs a suite once per store engine; PostgreSQL is skipped (locally only) when no test server is set. */
export function describeEachStore(title: string, suite: (kind: StoreKind) => void): void {
  for (const kind of storeKinds) {
    const run = kind.name === 'postgres' && postgresUrl === undefined ? describe.skip : describe;
    run(`${title} [${kind.name}]`, () => suite(kind));
  }
}
