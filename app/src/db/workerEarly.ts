/// <reference lib="webworker" />
// Evaluated before the engine's glue, whose reading takes a while: the engine's binary is asked
// for at once and compiles as it streams in.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

const binary = fetch(wasmUrl, { credentials: 'same-origin' });

/** The engine's compiled instance, made with the glue's imports from the binary asked for at once. */
export async function instantiateEngine(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  try {
    return (await WebAssembly.instantiateStreaming(binary, imports)).instance;
  } catch {
    // A binary that cannot stream (sent without its type) is read whole.
    const whole = await (await fetch(wasmUrl, { credentials: 'same-origin' })).arrayBuffer();
    return (await WebAssembly.instantiate(whole, imports)).instance;
  }
}
