import fs from 'node:fs';

/**
 * A committed, append-only map from a stable key (a word, a book key) to its integer id.
 * Users' progress rows and the server refer to these ids, so an id is never changed or reused:
 * a key that drops out of the data keeps its id, and new keys get ids above the largest one.
 */
export class IdRegistry {
  private readonly ids = new Map<string, number>();
  private readonly appended: [number, string][] = [];
  private maxId = 0;

  constructor(
    private readonly filePath: string | null,
    text = '',
  ) {
    for (const line of text.split('\n')) {
      if (!line) continue;
      const tab = line.indexOf('\t');
      const id = Number(line.slice(0, tab));
      const key = line.slice(tab + 1);
      if (tab <= 0 || !Number.isSafeInteger(id) || id <= 0 || this.ids.has(key)) {
        throw new Error(`bad id registry line in ${filePath ?? 'registry'}: ${JSON.stringify(line)}`);
      }
      this.ids.set(key, id);
      this.maxId = Math.max(this.maxId, id);
    }
  }

  static load(filePath: string): IdRegistry {
    const text = fs.existsSync(filePath) ? fs.readFileSync(filePath, 'utf8') : '';
    return new IdRegistry(filePath, text);
  }

  get(key: string): number | undefined {
    return this.ids.get(key);
  }

  /** Ids for the keys; unknown keys are appended in the order given (callers sort them first). */
  assign(keys: Iterable<string>): Map<string, number> {
    const result = new Map<string, number>();
    for (const key of keys) {
      if (key.includes('\n') || key.includes('\t'))
        throw new Error(`key not storable: ${JSON.stringify(key)}`);
      let id = this.ids.get(key);
      if (id === undefined) {
        id = ++this.maxId;
        this.ids.set(key, id);
        this.appended.push([id, key]);
      }
      result.set(key, id);
    }
    return result;
  }

  get appendedCount(): number {
    return this.appended.length;
  }

  /** Appends the new entries to the file; existing lines are never rewritten. */
  save(): void {
    if (!this.filePath || this.appended.length === 0) return;
    const lines = this.appended.map(([id, key]) => `${id}\t${key}\n`).join('');
    fs.appendFileSync(this.filePath, lines);
    this.appended.length = 0;
  }
}
