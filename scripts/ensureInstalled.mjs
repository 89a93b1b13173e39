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

if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== hash) {
  const done = startPhase(
    tag,
    'Installing dependencies (npm ci); compiling better-sqlite3 takes a minute or two on the first run',
  );
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, hash);
  done('Dependencies installed');
} else {
  console.log(`${tag} Dependencies up to date`);
}
