import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AssetBundle } from './AssetBundle';

/** Assets read from a folder that holds "assets/…" (the project's public/ folder by default). */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly root: string) {}

  async load(key: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path.join(this.root, key)));
  }
}
