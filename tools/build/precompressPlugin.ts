import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(?:js|mjs|css|html|wasm|svg|json|webmanifest|db)$/;
const MIN_BYTES = 1024;

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside each compressible file of the build, for the server
 * to send as they are. Brotli at its best quality takes about 100 s for the word database, so results
 * are kept in a cache folder by content hash and a rebuild with the same file costs nothing.
 */
export function precompressPlugin(cacheDir: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quillet-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const cache = path.resolve(config.root, cacheDir);
        fs.mkdirSync(cache, { recursive: true });
        const files = listFiles(outDir).filter(
          (f) => COMPRESSIBLE.test(f) && fs.statSync(f).size >= MIN_BYTES,
        );
        await Promise.all(files.map((file) => compressBeside(file, cache)));
      },
    },
  };
}

async function compressBeside(file: string, cacheDir: string): Promise<void> {
  const raw = fs.readFileSync(file);
  const hash = createHash('sha256').update(raw).digest('hex');
  const variants: [string, () => Promise<Buffer>][] = [
    [
      '.br',
      () =>
        brotliAsync(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_LGWIN]: 24,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
    ],
    ['.gz', () => gzipAsync(raw, { level: 9 })],
  ];
  await Promise.all(
    variants.map(async ([suffix, compress]) => {
      const cached = path.join(cacheDir, hash + suffix);
      if (!fs.existsSync(cached)) {
        const body = await compress();
        // Written under a name of its own first: a stopped or parallel build leaves no truncated entry.
        const partial = `${cached}.${process.pid}.tmp`;
        fs.writeFileSync(partial, body);
        fs.renameSync(partial, cached);
      }
      fs.copyFileSync(cached, file + suffix);
    }),
  );
}

function listFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}
