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

async function toResponse(response: Response): Promise<HttpResponse> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type');
  return { status: response.status, bytes, contentType, text: () => decodeBody(bytes, contentType) };
}

/** HTTP over fetch (browsers and Node 20). Network failures reject; every status resolves. */
export const fetchHttpClient: HttpClient = {
  async get(url, headers) {
    return toResponse(await fetch(url, { method: 'GET', headers, redirect: 'follow' }));
  },
  async post(url, body, headers) {
    return toResponse(await fetch(url, { method: 'POST', headers, body: body as BodyInit }));
  },
  async delete(url, headers) {
    return toResponse(await fetch(url, { method: 'DELETE', headers }));
  },
};
