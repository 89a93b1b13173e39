/// <reference lib="webworker" />
// Hosts the word database download off the page's thread: the network stream and the staging file's
// writes run here, and the page gets the status and, on request, the whole file (transferred).
import { ResumableDownload } from './ResumableDownload';
import { MemoryStagingFile, OpfsStagingFile } from './StagingFile';
import type { DownloadReply, DownloadRequest } from './downloadProtocol';

let download: ResumableDownload | null = null;

const reply = (message: DownloadReply, transfer: Transferable[] = []) =>
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(message, transfer);

/** The fetch's timing, which the page cannot see in its own resource timings. */
function reportTiming(url: string): void {
  const entry = performance.getEntriesByType('resource').findLast((e) => e.name === url) as
    PerformanceResourceTiming | undefined;
  if (!entry) return;
  reply({
    type: 'timing',
    origin: performance.timeOrigin,
    start: entry.startTime,
    end: entry.responseEnd,
    encoded: entry.encodedBodySize,
    decoded: entry.decodedBodySize,
  });
}

self.onmessage = (event: MessageEvent<DownloadRequest>) => {
  const request = event.data;
  if (request.type === 'init') {
    const file = OpfsStagingFile.supported()
      ? new OpfsStagingFile(request.stagingName)
      : new MemoryStagingFile();
    download = new ResumableDownload(request.url, file);
    download.subscribe((status) => {
      reply({ type: 'status', status });
      if (status.phase === 'done') reportTiming(request.url);
    });
    return;
  }
  const current = download;
  if (!current) return;
  if (request.type === 'start') {
    current.start();
    return;
  }
  const work = request.type === 'bytes' ? current.bytes() : current.discard().then(() => undefined);
  work.then(
    (bytes) => {
      if (bytes instanceof Uint8Array)
        reply({ type: 'result', id: request.id, bytes }, [bytes.buffer as ArrayBuffer]);
      else reply({ type: 'result', id: request.id });
    },
    (error: unknown) => reply({ type: 'error', id: request.id, message: String(error) }),
  );
};
