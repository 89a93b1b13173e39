/** The app's own bundled files ("assets/…"). */
export interface AssetBundle {
  load(key: string): Promise<Uint8Array>;
}

/** Assets served beside the app over HTTP. */
export class HttpAssetBundle implements AssetBundle {
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  async load(key: string): Promise<Uint8Array> {
    const response = await fetch(`${this.baseUrl}${key}`);
    if (!response.ok) throw new Error(`Asset ${key} could not be loaded (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
