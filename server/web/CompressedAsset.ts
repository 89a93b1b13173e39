import fs from 'node:fs';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

interface Version {
  key: string;
  body: Promise<Buffer>;
}

/** A file served gzip-compressed: compressed once per file version and kept in memory. */
export class CompressedAsset {
  private version: Version | undefined;

  constructor(readonly file: string) {}

  /** The compressed bytes and an ETag, or undefined when the file does not exist. */
  async get(): Promise<{ etag: string; body: Buffer } | undefined> {
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(this.file);
    } catch {
      return undefined;
    }
    const key = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
    if (this.version?.key !== key) {
      const body = fs.promises.readFile(this.file).then((raw) => gzipAsync(raw, { level: 9 }));
      body.catch(() => undefined);
      this.version = { key, body };
    }
    const version = this.version;
    try {
      return { etag: `"${version.key}-gz"`, body: await version.body };
    } catch (error) {
      if (this.version === version) this.version = undefined;
      throw error;
    }
  }
}
