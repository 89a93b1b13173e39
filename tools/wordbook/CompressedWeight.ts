import fs from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import Database from 'better-sqlite3';

const brotliAsync = promisify(brotliCompress);

/** The settings the build's precompression uses for the shipped file, so the figures match the wire. */
export function brotliBest(raw: Buffer): Promise<Buffer> {
  return brotliAsync(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_LGWIN]: 24,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
}

export interface Weight {
  /** A table or index (its pages in the file), or `table.column` (its values one after another). */
  name: string;
  raw: number;
  brotli: number;
}

export interface DatabaseWeights {
  file: Weight;
  objects: Weight[];
  columns: Weight[];
}

/**
 * What each table, index and column of a built database weighs after Brotli. A table's figure is its
 * pages cut out of the file and compressed alone; a column's is its values joined by line feeds, which
 * is what the column carries without the page format around it. The parts lose the context they share
 * with each other, so they add up to a little more than the whole file.
 */
export async function weighDatabase(file: string): Promise<DatabaseWeights> {
  const bytes = fs.readFileSync(file);
  const db = new Database(file, { readonly: true });
  try {
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    const pages = db.prepare('SELECT name, pageno FROM dbstat ORDER BY name, pageno').all() as {
      name: string;
      pageno: number;
    }[];
    const byObject = new Map<string, number[]>();
    for (const { name, pageno } of pages) {
      const list = byObject.get(name) ?? [];
      list.push(pageno);
      byObject.set(name, list);
    }
    const objectJobs = [...byObject].map(async ([name, numbers]) => {
      const raw = Buffer.concat(numbers.map((n) => bytes.subarray((n - 1) * pageSize, n * pageSize)));
      return { name, raw: raw.length, brotli: (await brotliBest(raw)).length };
    });
    const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    const columnJobs = tables.flatMap(({ name: table }) => {
      const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
      return columns.map(async ({ name: column }) => {
        const values = db.prepare(`SELECT "${column}" AS v FROM "${table}"`).pluck().all() as unknown[];
        const raw = Buffer.from(values.map((v) => (v === null ? '' : String(v))).join('\n'));
        return { name: `${table}.${column}`, raw: raw.length, brotli: (await brotliBest(raw)).length };
      });
    });
    const [whole, objects, columns] = await Promise.all([
      brotliBest(bytes),
      Promise.all(objectJobs),
      Promise.all(columnJobs),
    ]);
    const heaviest = (a: Weight, b: Weight) => b.brotli - a.brotli || a.name.localeCompare(b.name);
    return {
      file: { name: 'whole file', raw: bytes.length, brotli: whole.length },
      objects: objects.sort(heaviest),
      columns: columns.sort(heaviest),
    };
  } finally {
    db.close();
  }
}

function megabytes(n: number): string {
  return (n / 1e6).toFixed(3);
}

/** A Markdown table of the weights, heaviest first, with each part's share of the whole file's Brotli. */
export function formatWeights(weights: DatabaseWeights): string {
  const row = (w: Weight) =>
    `| ${w.name} | ${megabytes(w.raw)} | ${megabytes(w.brotli)} | ${((100 * w.brotli) / weights.file.brotli).toFixed(1)} % |`;
  return [
    '| Part | MB in the file | MB Brotli | share of the whole |',
    '|---|---:|---:|---:|',
    row(weights.file),
    ...weights.objects.map(row),
    '',
    '| Column (values only) | MB raw | MB Brotli | share of the whole |',
    '|---|---:|---:|---:|',
    ...weights.columns.map(row),
    '',
  ].join('\n');
}
