/** A server response: status, raw body and the body decoded by the charset the response names. */
export interface HttpResponse {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  /** The body as text; throws when the charset is unknown or the bytes are not valid in it. */
  text(): string;
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
  post(url: string, body: Uint8Array, headers?: Record<string, string>): Promise<HttpResponse>;
  delete(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

export class UndecodableBodyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UndecodableBodyError';
  }
}

/** The charset parameter of a Content-Type value, lower-cased; null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value.toLowerCase() || null;
  }
  return null;
}

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii']);
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1']);

/**
 * Decodes a body by its charset: UTF-8, ASCII or ISO-8859-1, and ISO-8859-1 when none is named. Bytes are
 * mapped exactly (the WHATWG decoders would read both ASCII and ISO-8859-1 as windows-1252).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'iso-8859-1';
  if (UTF8.has(charset)) {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
    } catch {
      throw new UndecodableBodyError('The body is not valid UTF-8');
    }
  }
  if (ASCII.has(charset)) {
    if (bytes.some((byte) => byte > 0x7f)) throw new UndecodableBodyError('The body is not valid ASCII');
    return latin1(bytes);
  }
  if (LATIN1.has(charset)) return latin1(bytes);
  throw new UndecodableBodyError(`Unsupported charset ${charset}`);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/** How long a request may wait for its answer, and for each further piece of the answer's body. */
export interface HttpTimeouts {
  /** Until the answer's status and headers, for a request without a body. */
  answerMs: number;
  /** Added to `answerMs` per kilobyte of request body, so a slow but moving upload is not cut off. */
  perKilobyteMs: number;
  /** Between two pieces of the answer's body. */
  stallMs: number;
}

/**
 * A server (or a network in between) that takes a request and never answers would otherwise hold the
 * session start on its progress screen for good; after these it counts as a network failure.
 */
export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = { answerMs: 15_000, perKilobyteMs: 125, stallMs: 15_000 };

export class HttpTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpTimeoutError';
  }
}

async function readBody(response: Response, abort: (reason: Error) => void, stallMs: number) {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const stall = setTimeout(() => abort(new HttpTimeoutError('The answer stopped arriving')), stallMs);
    try {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      length += value.byteLength;
    } finally {
      clearTimeout(stall);
    }
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}

/** HTTP over fetch (browsers and Node 20). Network failures and timeouts reject; every status resolves. */
export function createFetchHttpClient(timeouts: HttpTimeouts = DEFAULT_HTTP_TIMEOUTS): HttpClient {
  const send = async (url: string, init: RequestInit, bodyBytes: number): Promise<HttpResponse> => {
    const controller = new AbortController();
    const abort = (reason: Error) => controller.abort(reason);
    const answerMs = timeouts.answerMs + Math.ceil(bodyBytes / 1000) * timeouts.perKilobyteMs;
    const answer = setTimeout(() => abort(new HttpTimeoutError('No answer in time')), answerMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      clearTimeout(answer);
      const bytes = await readBody(response, abort, timeouts.stallMs);
      const contentType = response.headers.get('content-type');
      return { status: response.status, bytes, contentType, text: () => decodeBody(bytes, contentType) };
    } catch (error) {
      // The abort's reason says why, rather than the platform's generic AbortError.
      const reason: unknown = controller.signal.reason;
      throw reason instanceof HttpTimeoutError ? reason : error;
    } finally {
      clearTimeout(answer);
    }
  };
  return {
    get: (url, headers) => send(url, { method: 'GET', headers, redirect: 'follow' }, 0),
    post: (url, body, headers) =>
      send(url, { method: 'POST', headers, body: body as BodyInit }, body.byteLength),
    delete: (url, headers) => send(url, { method: 'DELETE', headers }, 0),
  };
}

export const fetchHttpClient: HttpClient = createFetchHttpClient();
