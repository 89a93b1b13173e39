// Installs what is missing, builds the app when its sources changed, then starts the Quillet server,
// which serves the built app (dist/) at / and the API on the same origin, and prints the address.
// Each phase is announced with its duration.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { startPhase } from './phase.mjs';

const tag = '[start]';
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
execSync(`node scripts/ensureInstalled.mjs ${tag}`, { cwd: root, stdio: 'inherit' });
const dist = path.join(root, 'dist');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'proto/gen'].map((p) => path.join(root, p));
const sourceTime = Math.max(
  ...sources
    .filter(existsSync)
    .map((p) => (statSync(p).isDirectory() ? newestMtime(p) : statSync(p).mtimeMs)),
);
const builtTime = existsSync(path.join(dist, 'index.html'))
  ? statSync(path.join(dist, 'index.html')).mtimeMs
  : 0;
if (builtTime < sourceTime) {
  const built = startPhase(
    tag,
    'Building the app (vite build); the first build compresses the word database, a minute or two',
  );
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  built('App built into dist/');
} else {
  console.log(`${tag} App already built (dist/ is newer than its sources)`);
}

const started = startPhase(tag, 'Starting the server');
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: process.env.PORT ?? '5180',
    // Request logs would bury the address and the SMS codes; LOG_LEVEL=info brings them back.
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    QUILLET_APP_DIR: process.env.QUILLET_APP_DIR ?? dist,
  },
});

// The server's own output passes through; once it names its address, say what to do next.
let pending = '';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (pending === null) return;
  pending += chunk.toString();
  const address = /Quillet is running at (\S+)/.exec(pending)?.[1];
  if (address === undefined) return;
  pending = null;
  started('Server started');
  console.log(
    [
      '',
      `  Open ${address} in a browser (a phone-sized window fits the app best).`,
      '  Sign in: tap "手机登录", enter a mobile number (such as 13800138000) and tap',
      '  "发送验证码". No SMS is sent in development mode: the code is printed here, on this console, as',
      '  "[development SMS] <number>: 验证码 <code>".',
      '  Stop the server with Ctrl+C.',
      '',
    ].join('\n'),
  );
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
