// Installs what is missing, builds the app when its sources changed, then starts the Quillet server,
// which serves the built app (dist/) at / and the API on the same origin, and prints the address.
// Each phase is announced with its duration.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { startPhase } from './phase.mjs';

const tag = '[start]';
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// npm runs this script through `exec`, so a signal sent to npm's own process (kill -TERM, kill -INT)
// reaches this one. Each step runs in a process group of its own (npm ci, vite and the server with all
// their children), and a signal here is passed to the whole group of the step under way, so nothing is
// left running. Ctrl+C, which the terminal sends to npm and to this process, reaches the step from here.
let step = null;
let stopping = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping ??= signal;
    if (step !== null) process.kill(-step.pid, signal);
    else process.exit(1);
  });
}

/**
 * Runs a command in its own process group; resolves with its exit, or ends this script when it failed or
 * was stopped (after `onStop`, which undoes what a cut-short step would leave behind).
 */
function run(command, args, options = {}, onStop = () => {}) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    ...options,
  });
  step = child;
  const ended = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  return {
    child,
    ended: ended.then((exit) => {
      step = null;
      if (stopping !== null) onStop();
      if (stopping !== null || exit.code !== 0) process.exit(exit.code ?? 1);
      return exit;
    }),
  };
}

await run(process.execPath, ['scripts/ensureInstalled.mjs', tag]).ended;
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
  // A build cut short may leave a fresh index.html over missing files: without it, the next start builds.
  await run('npx', ['vite', 'build', '--logLevel', 'warn'], {}, () =>
    rmSync(path.join(dist, 'index.html'), { force: true }),
  ).ended;
  built('App built into dist/');
} else {
  console.log(`${tag} App already built (dist/ is newer than its sources)`);
}

const started = startPhase(tag, 'Starting the server');
const { child: server } = run(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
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
