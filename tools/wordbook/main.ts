/*
 * Command-line entry that builds the wordbook database, audits a built file or weighs one. Audit
 * and weigh requests print their report and return before any id registry is opened, so they
 * change neither ids nor docs. A build loads the registries, passes them to the builder with the
 * errata and the headword and sense decisions, writes the database, and then prints coverage and
 * defect reports. A full build also saves the registries and refreshes the marked tables of the
 * data-sources page; a sample leaves both alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { formatWeights, weighDatabase } from './CompressedWeight';
import { formatLeftOutOfBooks } from './BookMembership';
import { computeCoverage, formatCoverage } from './CoverageReport';
import { auditWordbook, formatDefects, readWordbookFile } from './DefectAudit';
import { readErrata } from './Errata';
import { englishSensesFile, readEnglishSenseDecisions } from './EnglishSenseReview';
import { parseHeadwordDecisions } from './HeadwordCase';
import { writeWordbookDatabase } from './DatabaseWriter';
import { IdRegistry } from './IdRegistry';
import { buildWordbook, loadReferences } from './WordbookBuilder';

const root = path.resolve(import.meta.dirname, '../..');
const defaultTarget = path.join(root, 'public/assets/quillet000.db');
const registryDir = path.join(import.meta.dirname, 'registry');
const docsFile = path.join(root, 'docs/data-sources.md');
const errataFile = path.join(import.meta.dirname, 'errata.tsv');
const headwordsFile = path.join(import.meta.dirname, 'headwords.tsv');

/**
 * The `never` return type lets `argv[++i] ?? usage()` count as a string. Exit code 2 marks a wrong
 * call, while a failed run ends with 1.
 */
function usage(): never {
  console.error(
    '用法: wordbook [--sample] [--out 文件] [--registry 目录] | wordbook --audit 文件 | wordbook --weigh 文件',
  );
  process.exit(2);
}

function parseArgs(argv: string[]) {
  let sample = false;
  let out: string | null = null;
  let registry = registryDir;
  let audit: string | null = null;
  let weigh: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // An option with a value takes it through `++i`, so the loop skips it: with `--out a.db
    // --sample`, index 1 is consumed at index 0 and the loop goes on at 2.
    if (arg === '--sample') sample = true;
    else if (arg === '--audit') audit = argv[++i] ?? usage();
    else if (arg === '--weigh') weigh = argv[++i] ?? usage();
    else if (arg === '--out') out = argv[++i] ?? usage();
    else if (arg === '--registry') registry = argv[++i] ?? usage();
    else usage();
  }
  // The sample goes to a path of the caller's choosing; only a full build replaces the shipped file.
  if (sample && !out) usage();
  // Relative paths are resolved against the caller's working directory. The `&&` lets null
  // through, which main reads as "not asked for".
  return {
    sample,
    out: path.resolve(out ?? defaultTarget),
    registry: path.resolve(registry),
    audit: audit && path.resolve(audit),
    weigh: weigh && path.resolve(weigh),
  };
}

/** Puts a generated table between the named markers of the data-sources page. */
function updateDocs(marker: string, table: string): void {
  if (!fs.existsSync(docsFile)) return;
  const text = fs.readFileSync(docsFile, 'utf8');
  const start = `<!-- ${marker}:start -->`;
  const end = `<!-- ${marker}:end -->`;
  const a = text.indexOf(start);
  const b = text.indexOf(end);
  // A missing end marker gives b = -1, which is below every valid a, so the second test covers
  // that case as well as markers in the wrong order.
  if (a < 0 || b < a) return;
  // Both markers survive, so the next run finds them again. Nothing is added before the end
  // marker: the table must bring its own last line feed.
  fs.writeFileSync(docsFile, `${text.slice(0, a + start.length)}\n${table}${text.slice(b)}`);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.audit) {
    // The defect counts of any built file, such as an earlier release, for comparison.
    const references = {
      ...(await loadReferences(path.join(root, 'node_modules'))),
      reviewed: parseHeadwordDecisions(fs.readFileSync(headwordsFile, 'utf8')),
    };
    console.log(formatDefects(auditWordbook(readWordbookFile(args.audit), references)));
    return;
  }
  if (args.weigh) {
    // Brotli at the shipped quality takes a minute or two, so it is a command of its own, not a build step.
    console.log(formatWeights(await weighDatabase(args.weigh)));
    return;
  }
  const started = Date.now();
  const headwords = parseHeadwordDecisions(fs.readFileSync(headwordsFile, 'utf8'));
  // The builder works on these two objects, and new ids reach the disk only through save() below.
  const vocRegistry = IdRegistry.load(path.join(args.registry, 'vocids.tsv'));
  const bookRegistry = IdRegistry.load(path.join(args.registry, 'bookids.tsv'));
  const log = (m: string) => console.log(`[wordbook] ${m}`);
  const result = await buildWordbook({
    nodeModules: path.join(root, 'node_modules'),
    vocRegistry,
    bookRegistry,
    sample: args.sample,
    log,
    errata: readErrata(errataFile),
    headwords,
    englishSenses: readEnglishSenseDecisions(englishSensesFile),
  });
  // Written before the registries are saved: if this throws, the id files stay as they were.
  writeWordbookDatabase(args.out, result.data);
  // The sample borrows ids but never records them: only shipped words get permanent ids.
  if (!args.sample) {
    vocRegistry.save();
    bookRegistry.save();
  }
  const size = fs.statSync(args.out).size;
  const gzipSize = zlib.gzipSync(fs.readFileSync(args.out), { level: 9 }).length;
  // Taken here, so the time covers build, write and gzip but not the coverage and defect reports.
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const table = formatCoverage(computeCoverage(result.data, result.wordnetWords));
  const pinyin = result.data.pinyin ?? [];
  const pinyinKeys = pinyin.length;
  // A Chinese word listed under several pinyin keys counts once.
  const pinyinWords = new Set(pinyin.flatMap((row) => row.hz)).size;
  const summary =
    `\n${result.counts.words} words in tab_voc, ${result.counts.bookWords} book words, ` +
    `${result.counts.similarLinks} similar-word links, ${result.counts.lemmas} inflected forms, ` +
    `${pinyinKeys} pinyin keys for ${pinyinWords} Chinese words of the meanings.\n` +
    `File: ${(size / 1048576).toFixed(1)} MB (${size} bytes), gzip -9: ${(gzipSize / 1048576).toFixed(1)} MB (${gzipSize} bytes).\n`;
  // Audits the rows in memory, not the file just written.
  const defects = formatDefects(auditWordbook(result.data, { ...result.references, reviewed: headwords }));
  const leftOut = result.leftOut.map((e) => `\`${e.word}\` (${e.books.join(', ')})`).join(', ');
  const changes = result.caseChanges.map(([from, to]) => `${from} → ${to}`).join(', ');
  const quality =
    `${defects}\n${result.caseChanges.length} capitalised headwords now taught lower-case: ${changes}.\n\n` +
    `${result.leftOut.length} book entries left out as non-words: ${leftOut || 'none'}.\n\n` +
    `${result.staleErrata.length} corrections no longer apply` +
    (result.staleErrata.length
      ? `: ${result.staleErrata.map((c) => `line ${c.line} (${c.field})`).join(', ')}`
      : '') +
    '.\n';
  console.log(`\n${table}${summary}\n${quality}`);
  log(`wrote ${args.out} in ${seconds} s`);
  if (!args.sample) {
    updateDocs('coverage', table + summary);
    updateDocs('defects', quality);
    updateDocs('membership', formatLeftOutOfBooks(result.bookLeftOut));
  }
}

main().catch((error: unknown) => {
  console.error('[wordbook] 构建失败:', error);
  process.exit(1);
});
