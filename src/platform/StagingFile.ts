/** Where a download keeps its bytes while it is incomplete: survives a cut, and in OPFS a reload. */
export interface StagingFile {
  size(): Promise<number>;
  /** Keeps the first `from` bytes and starts writing after them. */
  openAt(from: number): Promise<StagingWriter>;
  /** The JSON text kept beside the bytes (the version they belong to), or null. */
  readNote(): Promise<string | null>;
  writeNote(text: string): Promise<void>;
  readAll(): Promise<Uint8Array>;
  remove(): Promise<void>;
}

export interface StagingWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes the bytes written so far part of the file, also after a failure. */
  close(): Promise<void>;
}

/** A file in the origin's private file system (beside, not inside, the SQLite pool). */
export class OpfsStagingFile implements StagingFile {
  constructor(private readonly name: string) {}

  private async directory(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async handle(name: string, create: boolean): Promise<FileSystemFileHandle | null> {
    try {
      return await (await this.directory()).getFileHandle(name, { create });
    } catch (error) {
      if (!create && (error as DOMException).name === 'NotFoundError') return null;
      throw error;
    }
  }

  async size(): Promise<number> {
    const handle = await this.handle(this.name, false);
    return handle ? (await handle.getFile()).size : 0;
  }

  async openAt(from: number): Promise<StagingWriter> {
    const handle = await this.handle(this.name, true);
    const writable = await handle!.createWritable({ keepExistingData: from > 0 });
    await writable.truncate(from);
    await writable.seek(from);
    let closed = false;
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: async () => {
        if (closed) return;
        closed = true;
        await writable.close();
      },
    };
  }

  async readNote(): Promise<string | null> {
    const handle = await this.handle(`${this.name}.json`, false);
    return handle ? (await handle.getFile()).text() : null;
  }

  async writeNote(text: string): Promise<void> {
    const writable = await (await this.handle(`${this.name}.json`, true))!.createWritable();
    await writable.write(text);
    await writable.close();
  }

  async readAll(): Promise<Uint8Array> {
    const handle = await this.handle(this.name, false);
    if (!handle) return new Uint8Array(0);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async remove(): Promise<void> {
    const directory = await this.directory();
    for (const name of [this.name, `${this.name}.json`]) {
      try {
        await directory.removeEntry(name);
      } catch {
        // Already gone.
      }
    }
  }

  /** OPFS with writable files (not every browser has them on the main thread). */
  static supported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }
}

/** Kept in memory for the run: resumes after a cut, not after a reload. */
export class MemoryStagingFile implements StagingFile {
  private chunks: Uint8Array[] = [];
  private note: string | null = null;

  size(): Promise<number> {
    return Promise.resolve(this.chunks.reduce((sum, c) => sum + c.byteLength, 0));
  }

  async openAt(from: number): Promise<StagingWriter> {
    const kept = (await this.readAll()).slice(0, from);
    this.chunks = [kept];
    return {
      write: (chunk) => {
        this.chunks.push(chunk.slice());
        return Promise.resolve();
      },
      close: () => Promise.resolve(),
    };
  }

  readNote(): Promise<string | null> {
    return Promise.resolve(this.note);
  }

  writeNote(text: string): Promise<void> {
    this.note = text;
    return Promise.resolve();
  }

  readAll(): Promise<Uint8Array> {
    const all = new Uint8Array(this.chunks.reduce((sum, c) => sum + c.byteLength, 0));
    let at = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, at);
      at += chunk.byteLength;
    }
    return Promise.resolve(all);
  }

  remove(): Promise<void> {
    this.chunks = [];
    this.note = null;
    return Promise.resolve();
  }
}
