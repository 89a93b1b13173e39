/*
 * Exercises the id registry against real files in a temporary directory. One instance assigns ids
 * and saves them, then a second loads the same file and must carry on from it without changing
 * what is already there. Malformed text is refused in the constructor, and the committed
 * registries are read straight from disk and put through that same constructor.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { IdRegistry } from '../IdRegistry';

const registryDir = path.join(import.meta.dirname, '../registry');

describe('IdRegistry', () => {
  it('keeps every id, appends new keys and never rewrites the file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ids-'));
    const file = path.join(dir, 'ids.tsv');
    const first = IdRegistry.load(file);
    expect([...first.assign(['apple', 'bank', 'cat'])]).toEqual([
      ['apple', 1],
      ['bank', 2],
      ['cat', 3],
    ]);
    first.save();
    const before = fs.readFileSync(file, 'utf8');

    // A rebuild where "bank" left the data and two words arrived.
    const second = IdRegistry.load(file);
    // bank is missing from this call but its id 2 stays taken. aardvark therefore gets 4 although
    // it comes first, and zebra gets 5.
    const ids = second.assign(['aardvark', 'apple', 'cat', 'zebra']);
    expect(Object.fromEntries(ids)).toEqual({ aardvark: 4, apple: 1, cat: 3, zebra: 5 });
    second.save();
    const after = fs.readFileSync(file, 'utf8');
    // The old text must be an exact prefix of the new one, so reordering or reformatting earlier
    // lines would fail here.
    expect(after.startsWith(before)).toBe(true);
    expect(IdRegistry.load(file).assign(['bank']).get('bank')).toBe(2);
  });

  it.each([
    ['a duplicate key', '1\tapple\n2\tapple\n'],
    ['a zero id', '0\tapple\n'],
    ['no id', 'apple\n'],
  ])('refuses a registry with %s', (_name, text) => {
    expect(() => new IdRegistry(null, text)).toThrow(/bad id registry line/);
  });

  it('the committed registries hold unique positive ids', () => {
    for (const name of ['vocids.tsv', 'bookids.tsv']) {
      const text = fs.readFileSync(path.join(registryDir, name), 'utf8');
      const ids = text
        .split('\n')
        .filter(Boolean)
        .map((line) => Number(line.split('\t')[0]));
      expect(new Set(ids).size, name).toBe(ids.length);
      expect(() => new IdRegistry(null, text)).not.toThrow();
    }
  });
});
