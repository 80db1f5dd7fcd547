import { MemoryStore } from './memoryStore';

/** The key/value store of texts (localStorage in the browser). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  readonly length: number;
  key(index: number): string | null;
}

/** The browser's localStorage, or a memory store where the browser refuses it. */
export function safeLocalStorage(): KeyValueStore {
  try {
    const probe = '__vernik_probe__';
    localStorage.setItem(probe, probe);
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return new MemoryStore();
  }
}
