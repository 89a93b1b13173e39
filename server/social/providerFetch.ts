import { ApiError } from '../http/ApiError';

/** GETs a provider's JSON answer; a provider that cannot be reached or answers garbage is "unavailable". */
export async function providerJson(url: URL): Promise<Record<string, unknown>> {
  let text: string;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    text = await response.text();
  } catch {
    throw new ApiError('providerUnavailable');
  }
  // QQ answers some endpoints as JSONP ("callback( {...} );") unless asked for plain JSON.
  const json = /^\s*callback\(\s*([\s\S]*?)\s*\);?\s*$/.exec(text)?.[1] ?? text;
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw new ApiError('providerUnavailable');
}

export const textField = (o: Record<string, unknown>, name: string): string =>
  typeof o[name] === 'string' ? o[name] : '';
