import type { ServerConfig } from '../config/ServerConfig';

/**
 * The policy the app runs under: everything from this origin; WebAssembly for SQLite, blob workers,
 * emotion's injected styles, remote avatars and recordings over HTTPS. A recordings host of its own is
 * allowed to be fetched from too.
 */
export function contentSecurityPolicy(config: ServerConfig) {
  const connect = ["'self'"];
  if (config.pronounceUrl !== undefined) connect.push(new URL(config.pronounceUrl).origin);
  if (config.publicUrl !== undefined) connect.push(new URL(config.publicUrl).origin);
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      workerSrc: ["'self'", 'blob:'],
      connectSrc: [...new Set(connect)],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      mediaSrc: ["'self'", 'blob:', 'https:'],
      styleSrc: ["'self'", "'unsafe-inline'"],
      fontSrc: ["'self'", 'data:'],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      frameAncestors: ["'none'"],
      ...(config.mode === 'production' ? { upgradeInsecureRequests: [] } : {}),
    },
  };
}
