import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../../server/config/ServerConfig';

/**
 * The files of `commit` unpacked below `work`, with this checkout's installed packages; undefined when
 * BENCH_BASELINE=0 or git cannot give the commit.
 */
export function unpackBaseline(work: string, commit: string): string | undefined {
  if (process.env.BENCH_BASELINE === '0') return undefined;
  const dir = path.join(work, 'baseline');
  fs.mkdirSync(dir);
  try {
    execSync(`git archive ${commit} | tar -x -C ${JSON.stringify(dir)}`, { cwd: repoRoot, stdio: 'pipe' });
  } catch {
    console.log(`(baseline commit ${commit} not available: measuring this checkout only)`);
    return undefined;
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}
