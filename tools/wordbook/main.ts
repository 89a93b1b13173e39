import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { computeCoverage, formatCoverage } from './CoverageReport';
import { writeWordbookDatabase } from './DatabaseWriter';
import { IdRegistry } from './IdRegistry';
import { buildWordbook } from './WordbookBuilder';

const root = path.resolve(import.meta.dirname, '../..');
const defaultTarget = path.join(root, 'public/assets/quillet000.db');
const registryDir = path.join(import.meta.dirname, 'registry');
const docsFile = path.join(root, 'docs/data-sources.md');

function usage(): never {
  console.error('用法: wordbook [--sample] [--out 文件] [--registry 目录]');
  process.exit(2);
}

function parseArgs(argv: string[]) {
  let sample = false;
  let out: string | null = null;
  let registry = registryDir;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--sample') sample = true;
    else if (arg === '--out') out = argv[++i] ?? usage();
    else if (arg === '--registry') registry = argv[++i] ?? usage();
    else usage();
  }
  // The sample goes to a path of the caller's choosing; only a full build replaces the shipped file.
  if (sample && !out) usage();
  return { sample, out: path.resolve(out ?? defaultTarget), registry: path.resolve(registry) };
}

/** Puts the coverage table between the markers of the data-sources page. */
function updateDocs(table: string): void {
  if (!fs.existsSync(docsFile)) return;
  const text = fs.readFileSync(docsFile, 'utf8');
  const start = '<!-- coverage:start -->';
  const end = '<!-- coverage:end -->';
  const a = text.indexOf(start);
  const b = text.indexOf(end);
  if (a < 0 || b < a) return;
  fs.writeFileSync(docsFile, `${text.slice(0, a + start.length)}\n${table}${text.slice(b)}`);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const vocRegistry = IdRegistry.load(path.join(args.registry, 'vocids.tsv'));
  const bookRegistry = IdRegistry.load(path.join(args.registry, 'bookids.tsv'));
  const log = (m: string) => console.log(`[wordbook] ${m}`);
  const result = await buildWordbook({
    nodeModules: path.join(root, 'node_modules'),
    vocRegistry,
    bookRegistry,
    sample: args.sample,
    log,
  });
  writeWordbookDatabase(args.out, result.data);
  // The sample borrows ids but never records them: only shipped words get permanent ids.
  if (!args.sample) {
    vocRegistry.save();
    bookRegistry.save();
  }
  const size = fs.statSync(args.out).size;
  const gzipSize = zlib.gzipSync(fs.readFileSync(args.out), { level: 9 }).length;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const table = formatCoverage(computeCoverage(result.data, result.wordnetWords));
  const summary =
    `\n${result.counts.words} words in tab_voc, ${result.counts.bookWords} book words, ` +
    `${result.counts.similarLinks} similar-word links, ${result.counts.lemmas} inflected forms.\n` +
    `File: ${(size / 1048576).toFixed(1)} MB (${size} bytes), gzip -9: ${(gzipSize / 1048576).toFixed(1)} MB (${gzipSize} bytes).\n`;
  console.log(`\n${table}${summary}`);
  log(`wrote ${args.out} in ${seconds} s`);
  if (!args.sample) updateDocs(table + summary);
}

main().catch((error: unknown) => {
  console.error('[wordbook] 构建失败:', error);
  process.exit(1);
});
