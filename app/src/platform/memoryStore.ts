/*
 * Keeps texts in a Map that lasts only as long as the object, for use where safeLocalStorage finds
 * the browser's store unusable.
 */
import type { KeyValueStore } from './storage';

/** A key/value store in memory, keeping insertion order like the browser's. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  /**
   * Copies the keys at each call; an index out of range gives null.
   */
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  clear(): void {
    this.map.clear();
  }
}
