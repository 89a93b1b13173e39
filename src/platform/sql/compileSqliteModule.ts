/**
 * SQLite's WebAssembly module, compiled while it streams in. A server that does not label it
 * `application/wasm` gets it compiled from its bytes instead, as Emscripten's own loader does.
 */
export async function compileSqliteModule(url: string): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' }));
  } catch (streamingError) {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw streamingError;
    return WebAssembly.compile(await response.arrayBuffer());
  }
}
