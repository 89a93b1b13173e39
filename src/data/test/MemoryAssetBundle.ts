import type { AssetBundle } from '../../platform/AssetBundle';

/** Serves the same database bytes for any asset key, and counts the loads. */
export class MemoryAssetBundle implements AssetBundle {
  loads = 0;
  constructor(private readonly bytes: Uint8Array) {}

  load(): Promise<Uint8Array> {
    this.loads++;
    return Promise.resolve(this.bytes.slice());
  }
}
