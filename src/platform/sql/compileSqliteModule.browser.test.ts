/*
 * Checks that compileSqliteModule yields a module whichever of two content types the bytes carry,
 * and rejects when they are no module or cannot be fetched. Blob URLs take a server's place, as a
 * blob's type becomes the response's content type.
 */
import { describe, expect, it } from 'vitest';
import { compileSqliteModule } from './compileSqliteModule';

// The smallest valid module: the magic number and version 1.
const EMPTY_MODULE = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

function served(bytes: Uint8Array<ArrayBuffer>, type: string): string {
  return URL.createObjectURL(new Blob([bytes], { type }));
}

describe('compileSqliteModule', () => {
  it.each([
    ['labelled application/wasm', 'application/wasm'],
    ['served without the wasm type', 'application/octet-stream'],
  ])('compiles a module %s', async (_, type) => {
    const module = await compileSqliteModule(served(EMPTY_MODULE, type));
    expect(module).toBeInstanceOf(WebAssembly.Module);
  });

  it('rejects bytes that are no module, and a file that cannot be fetched', async () => {
    // The type is right, so it is the bytes that fail, first while streaming and again when
    // compiled from the second fetch.
    await expect(
      compileSqliteModule(served(new Uint8Array([1, 2, 3]), 'application/wasm')),
    ).rejects.toThrow();
    const gone = served(EMPTY_MODULE, 'application/wasm');
    URL.revokeObjectURL(gone);
    await expect(compileSqliteModule(gone)).rejects.toThrow();
  });
});
