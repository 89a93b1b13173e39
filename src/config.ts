/** The app's configuration values, from the build environment (Vite) with same-origin defaults. */

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function sameOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/** The server's base URL: scheme and host, no trailing slash. */
export function apiBaseUrl(): string {
  return (env('VITE_API_BASE_URL') ?? sameOrigin()).replace(/\/+$/, '');
}
