/** Gives a local copy of a URL's file, downloading and keeping it when there is none yet. */
export interface FileCache {
  /** A local address of the file (playable by the audio player), or null when it cannot be obtained. */
  getSingleFile(url: string): Promise<string | null>;
  /** The same, with the headers the file was served with (kept with it, so they are known offline). */
  getFile(url: string): Promise<CachedFile | null>;
}

export interface CachedFile {
  address: string;
  /** A response header of the download, or null. */
  header(name: string): string | null;
}

/** The part of the Cache Storage API the cache needs; Node tests give a memory store of the same shape. */
export interface ResponseStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export type Downloader = (url: string) => Promise<Response>;

/** Local addresses for cached bodies; in the browser, object URLs of the blobs. */
export type LocalAddress = (body: Blob) => string;

const CACHE_NAME = 'quillet-files';

/**
 * A file cache over Cache Storage: one download per URL (a plain GET; only status 200 is kept), served
 * from the store afterwards, also offline.
 */
export class ResponseFileCache implements FileCache {
  constructor(
    private readonly store: () => Promise<ResponseStore>,
    private readonly download: Downloader,
    private readonly localAddress: LocalAddress,
  ) {}

  async getSingleFile(url: string): Promise<string | null> {
    return (await this.getFile(url))?.address ?? null;
  }

  async getFile(url: string): Promise<CachedFile | null> {
    try {
      const store = await this.store();
      const cached = await store.match(url);
      if (cached) return this.file(await cached.blob(), cached.headers);
      const response = await this.download(url);
      if (response.status !== 200) return null;
      const body = await response.blob();
      await store.put(url, new Response(body, { status: 200, headers: response.headers }));
      return this.file(body, response.headers);
    } catch {
      return null;
    }
  }

  private file(body: Blob, headers: Headers): CachedFile {
    return { address: this.localAddress(body), header: (name) => headers.get(name) };
  }
}

/** Kept in memory for the run: where Cache Storage is missing (pages not served from a secure origin). */
export class MemoryResponseStore implements ResponseStore {
  private readonly entries = new Map<string, Response>();
  match(url: string) {
    return Promise.resolve(this.entries.get(url)?.clone());
  }
  put(url: string, response: Response) {
    this.entries.set(url, response);
    return Promise.resolve();
  }
}

let browserCache: FileCache | null = null;

/** The app's default file cache (recordings and network images share it). */
export function defaultFileCache(): FileCache {
  if (!browserCache) {
    const memory = new MemoryResponseStore();
    browserCache = new ResponseFileCache(
      () => (typeof caches === 'undefined' ? Promise.resolve(memory) : caches.open(CACHE_NAME)),
      (url) => fetch(url, { method: 'GET' }),
      (body) => URL.createObjectURL(body),
    );
  }
  return browserCache;
}
