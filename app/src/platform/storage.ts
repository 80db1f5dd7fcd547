import { MemoryStore } from '@/core/memoryStore';
import type { KeyValueStore } from '@/core/settings';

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
