import { HttpAssetBundle, type AssetBundle } from '../platform/AssetBundle';
import { ResumableDownload, type FileDownload } from '../platform/ResumableDownload';
import { WorkerDownload } from '../platform/WorkerDownload';
import { BrowserSqlPlatform, type DatabaseAccessStatus } from '../platform/sql/BrowserSqlPlatform';
import type { SqlPlatform } from '../platform/sql/SqlPlatform';
import { MemoryStagingFile, OpfsStagingFile } from '../platform/StagingFile';
import { FILE_SCHEMA_SQL } from './statements/userSchema';
import { WordDatabase } from './WordDatabase';

export type { DatabaseAccessStatus };

/** The session start always opens this database (the same for every user). */
const DATABASE_NAME = '000';

export interface BrowserWordDatabase {
  /** Reports when this tab waits for another one to release the database, and when it has it. */
  onAccessStatus(listener: (status: DatabaseAccessStatus) => void): () => void;
  /** The first-run download of the shipped database file (its progress, failure and retry). */
  readonly download: FileDownload;
  /**
   * Starts the first-run download at once when this device has no database yet and imports the file into
   * the database storage as soon as it has arrived, so the first session start finds it in place; on
   * later runs, clears what an earlier one left.
   */
  prefetch(): Promise<void>;
}

/** Puts the shared WordDatabase on SQLite in a worker (OPFS) with the assets served beside the app. */
export function configureBrowserWordDatabase(): BrowserWordDatabase {
  let platform: BrowserSqlPlatform | null = null;
  const listeners = new Set<(status: DatabaseAccessStatus) => void>();
  const start = () => {
    if (!platform) {
      platform = new BrowserSqlPlatform();
      platform.onStatus((status) => listeners.forEach((listener) => listener(status)));
    }
    return platform;
  };
  const fileName = WordDatabase.fileName(DATABASE_NAME);
  const assetKey = `assets/${fileName}`;
  const url = `${import.meta.env.BASE_URL}${assetKey}`;
  // In a worker where the browser has them, so the download never competes with the page's own work.
  const download: FileDownload = WorkerDownload.supported()
    ? new WorkerDownload(url, `${fileName}.download`)
    : new ResumableDownload(
        url,
        OpfsStagingFile.supported() ? new OpfsStagingFile(`${fileName}.download`) : new MemoryStagingFile(),
      );
  const http = new HttpAssetBundle();
  const assets: AssetBundle = { load: (key) => (key === assetKey ? download.bytes() : http.load(key)) };
  const databasePath = async (p: SqlPlatform) => p.joinPath(await p.databasesDirectory(), fileName);

  // The import of a download that arrived before the session start; the start's file check waits for it.
  let arrivalImport: Promise<void> | null = null;
  const importOnArrival = (p: SqlPlatform) => {
    download.subscribe((status) => {
      if (status.phase !== 'done' || arrivalImport !== null) return;
      arrivalImport = (async () => {
        const path = await databasePath(p);
        if (await p.fileExists(path)) return;
        await p.writeFile(path, await download.bytes());
      })().catch(() => {
        // The session start copies the file itself then, and reports what goes wrong.
      });
    });
  };
  const copying = (p: SqlPlatform): SqlPlatform => ({
    databasesDirectory: () => p.databasesDirectory(),
    joinPath: (directory, name) => p.joinPath(directory, name),
    dirname: (path) => p.dirname(path),
    makeDirectory: (path) => p.makeDirectory(path),
    open: (path) => p.open(path),
    async writeFile(path, bytes) {
      // A session start that began copying before the download ended finds the file imported meanwhile.
      if (arrivalImport !== null) {
        await arrivalImport;
        if (await p.fileExists(path)) return;
      }
      await p.writeFile(path, bytes);
    },
    async fileExists(path) {
      await arrivalImport;
      return p.fileExists(path);
    },
  });
  const platformFor = () => afterCopy(start(), fileName, download);
  // Every start needs the worker soon (a session's database, a first run's file check), and loading and
  // compiling SQLite and opening its file pool take longer than anything the page does meanwhile: it
  // starts now (if the app's first script has not started it already), beside the first screen's script
  // and render, and opens the database file if it is there, not when the first query is asked.
  void databasePath(start()).then((path) => start().prepare(path, FILE_SCHEMA_SQL));

  WordDatabase.configure(() => ({ platform: copying(platformFor()), assets }));
  return {
    onAccessStatus(listener) {
      listeners.add(listener);
      if (platform) listener(platform.status);
      return () => listeners.delete(listener);
    },
    download,
    async prefetch() {
      const p = start();
      if (await p.fileExists(await databasePath(p))) {
        await download.discard();
        return;
      }
      importOnArrival(platformFor());
      download.start();
    },
  };
}

/** The platform, with the staged download removed once its bytes are written into the database file. */
function afterCopy(platform: SqlPlatform, fileName: string, download: FileDownload): SqlPlatform {
  return {
    databasesDirectory: () => platform.databasesDirectory(),
    joinPath: (directory, name) => platform.joinPath(directory, name),
    dirname: (path) => platform.dirname(path),
    fileExists: (path) => platform.fileExists(path),
    makeDirectory: (path) => platform.makeDirectory(path),
    open: (path) => platform.open(path),
    async writeFile(path, bytes) {
      const started = performance.now();
      await platform.writeFile(path, bytes);
      if (!path.endsWith(`/${fileName}`)) return;
      // Read by the benchmarks (User Timing), like any page's own marks.
      performance.measure('quillet:database-import', { start: started });
      await download.discard().catch(() => undefined);
    },
  };
}
