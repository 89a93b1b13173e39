import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { projectRoot } from './servers';

/**
 * Builds the app into a fresh temporary folder (never the shared dist/). `env` becomes part of the
 * build, so two builds with different values are two versions of the app. The test runner's NODE_ENV
 * would make it a development build.
 */
export function buildAppInto(env: Record<string, string> = {}): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'quillet-build-'));
  execFileSync(
    process.execPath,
    [
      path.join(projectRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, NODE_ENV: 'production', ...env },
      stdio: 'inherit',
      timeout: 600_000,
    },
  );
  return outDir;
}
