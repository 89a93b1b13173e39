/*
 * Runs ResumableDownload against a real local server that serves a generated database file.
 * Requests pass through a wrapper around fetch that records them, counts body bytes and can break
 * one body off part way. The tests share the server and the file, while each builds its own
 * download, staging file and network, then compares the bytes received with those on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../../server/app';
import { testConfig, writeVocabularyFixture } from '../../server/test/testConfig';
import { ResumableDownload, type DownloadStatus, type Fetcher } from './ResumableDownload';
import { MemoryStagingFile } from './StagingFile';

/** The network as the download meets it, able to break off a body after some bytes. */
class CuttableNetwork {
  requests: RequestInit[] = [];
  bodyBytes = 0;
  cutAfter: number | null = null;

  readonly fetch: Fetcher = async (url, init) => {
    this.requests.push(init);
    const response = await fetch(url, init);
    const cutAfter = this.cutAfter;
    // A cut applies to one request only; clearing it here lets the retry run to the end of its
    // body.
    this.cutAfter = null;
    const reader = response.body!.getReader();
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        const { done, value } = await reader.read();
        if (done) return controller.close();
        // With a cut at 1000 and chunks of 600 bytes, the first passes whole, the second would
        // reach 1200, so 400 of it are passed on before the error. A body that ends exactly at the
        // limit is not cut.
        if (cutAfter !== null && sent + value.byteLength > cutAfter) {
          controller.enqueue(value.subarray(0, cutAfter - sent));
          this.bodyBytes += cutAfter - sent;
          await reader.cancel();
          return controller.error(new TypeError('network error'));
        }
        sent += value.byteLength;
        this.bodyBytes += value.byteLength;
        controller.enqueue(value);
      },
    });
    // Status and headers are carried over, so a partial answer still looks partial to the
    // download.
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

describe('the first-run download of the word database', () => {
  let app: QuilletApp;
  let url: string;
  let file: string;
  let vocabulary: Buffer;

  beforeAll(async () => {
    const config = testConfig();
    fs.mkdirSync(config.appDir, { recursive: true });
    fs.writeFileSync(path.join(config.appDir, 'index.html'), '<!doctype html>');
    file = writeVocabularyFixture(
      path.join(config.appDir, 'assets', 'quillet000.db'),
      Array.from({ length: 400 }, (_, i): [number, string] => [i + 1, `word${i}`.repeat(8)]),
    );
    vocabulary = fs.readFileSync(file);
    // Port 0 lets the system pick a free port, so the address is known only from what listen
    // returns.
    app = await buildApp(config);
    url = `${await app.listen({ host: '127.0.0.1', port: 0 })}/assets/quillet000.db`;
  });
  afterAll(async () => {
    // Connections that fetch keeps alive could otherwise hold up the closing of the server.
    app.server.closeAllConnections();
    await app.close();
  });

  const settled = (download: ResumableDownload) =>
    new Promise<DownloadStatus>((resolve) => {
      const stop = download.subscribe((s) => {
        if (s.phase === 'done' || s.phase === 'failed') {
          // Unsubscribing waits for a microtask because `stop` is not yet assigned if the listener
          // is called during subscribe itself.
          queueMicrotask(() => stop());
          resolve(s);
        }
      });
    });

  it('downloads the whole file once and tells its size, showing the wait only while someone waits', async () => {
    const network = new CuttableNetwork();
    const download = new ResumableDownload(url, new MemoryStagingFile(), network.fetch);
    const seen: DownloadStatus[] = [];
    download.subscribe((s) => seen.push(s));
    download.start();
    const bytes = download.bytes();
    expect(download.status.waiting).toBe(true);
    expect(Buffer.from(await bytes)).toEqual(vocabulary);
    expect(download.status).toMatchObject({ phase: 'done', waiting: false, total: vocabulary.length });
    expect(network.requests).toHaveLength(1);
    // The total may differ from the file's length only while nothing has been received.
    expect(
      seen
        .filter((s) => s.phase === 'downloading')
        .every((s) => s.total === vocabulary.length || s.received === 0),
    ).toBe(true);
    // Already here: no second request.
    expect(Buffer.from(await download.bytes())).toEqual(vocabulary);
    expect(network.requests).toHaveLength(1);
  });

  it('keeps what arrived before a cut and fetches only the rest on retry', async () => {
    const network = new CuttableNetwork();
    const download = new ResumableDownload(url, new MemoryStagingFile(), network.fetch);
    network.cutAfter = Math.floor(vocabulary.length / 2);
    // This promise is taken before the cut and stays pending through the failure; the second start
    // is what fulfils it.
    const waiting = download.bytes();
    const failed = await settled(download);
    expect(failed).toMatchObject({ phase: 'failed', waiting: true });
    expect(failed.received).toBeGreaterThan(0);

    const resumedFrom = failed.received;
    // Zeroed so that the last check counts the retry alone: for a 40000-byte file with 15000 kept,
    // it must be 25000.
    network.bodyBytes = 0;
    download.start();
    expect(Buffer.from(await waiting)).toEqual(vocabulary);
    const retry = network.requests[1]!.headers as Record<string, string>;
    expect(retry.Range).toBe(`bytes=${resumedFrom}-`);
    // If-Range asks for the range only if the file is unchanged; otherwise the server sends the
    // whole file.
    expect(retry['If-Range']).toBeTruthy();
    expect(network.bodyBytes).toBe(vocabulary.length - resumedFrom);
  });

  it('starts over when the server has another version of the file than the bytes kept', async () => {
    const network = new CuttableNetwork();
    const staging = new MemoryStagingFile();
    const download = new ResumableDownload(url, staging, network.fetch);
    network.cutAfter = 1000;
    download.start();
    await settled(download);

    const later = new Date(Date.now() + 5000);
    // Only the modification time moves, by five seconds; the content stays the same, so the byte
    // comparison still holds.
    fs.utimesSync(file, later, later);
    download.start();
    expect(Buffer.from(await download.bytes())).toEqual(vocabulary);
    // The 1000 bytes before the cut plus one complete file show that nothing was resumed; a
    // resumed download would add up to the file's length alone.
    expect(network.bodyBytes).toBe(1000 + vocabulary.length);
  });

  it('fails without keeping anything when the server has no such file', async () => {
    const staging = new MemoryStagingFile();
    const missing = url.replace('quillet000.db', 'missing.db');
    const download = new ResumableDownload(missing, staging, new CuttableNetwork().fetch);
    download.start();
    // A missing file must count as a failure, with no byte of the error answer's body received or
    // staged as data.
    expect(await settled(download)).toMatchObject({ phase: 'failed', received: 0 });
    expect(await staging.size()).toBe(0);
  });
});
