import { execFileSync } from 'node:child_process';
import pg from 'pg';
import { repoRoot } from '../../server/config/ServerConfig';

/** The test cluster's address: the one set in the environment, else the one scripts/postgres.sh starts. */
export function postgresUrl(): string {
  if (process.env.QUILLET_TEST_DATABASE_URL !== undefined) return process.env.QUILLET_TEST_DATABASE_URL;
  const out = execFileSync(
    'bash',
    ['-c', '. scripts/postgres.sh >/dev/null && printf %s "$QUILLET_TEST_DATABASE_URL"'],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (out === '') throw new Error('no PostgreSQL for the bench (scripts/postgres.sh)');
  return out;
}

/** An empty database `name` on the cluster of `adminUrl` (dropped first if a run left it), and its address. */
export async function freshDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
