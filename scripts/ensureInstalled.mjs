// Runs `npm ci` when node_modules is missing or was installed from another package-lock.json.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startPhase } from './phase.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tag = process.argv[2] ?? '[quillet]';
const lock = readFileSync(path.join(root, 'package-lock.json'));
const hash = createHash('sha256').update(lock).digest('hex');
const stamp = path.join(root, 'node_modules', '.quillet-lock-hash');

/**
 * Whether node_modules already holds every package of the lock at its locked version, by npm's own record
 * of what it installed (node_modules/.package-lock.json). A tree installed by hand (`npm install`, or before
 * the stamp existed) is then taken as it is: `npm ci` would delete it first, under any test or server
 * running from it at that moment.
 */
function installedFromLock() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  const want = JSON.parse(lock.toString('utf8')).packages ?? {};
  return Object.entries(want).every(
    ([where, entry]) =>
      where === '' ||
      entry.optional === true ||
      entry.devOptional === true ||
      have[where]?.version === entry.version,
  );
}

if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) {
  console.log(`${tag} Dependencies up to date`);
} else if (installedFromLock()) {
  writeFileSync(stamp, hash);
  console.log(`${tag} Dependencies up to date (installed from this package-lock.json)`);
} else {
  const done = startPhase(
    tag,
    'Installing dependencies (npm ci); compiling better-sqlite3 takes a minute or two on the first run',
  );
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, hash);
  done('Dependencies installed');
}
