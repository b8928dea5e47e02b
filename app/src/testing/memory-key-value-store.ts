import { KeyValueStore } from '../platform/key-value-store';

/** A store that forgets everything with the page: what unit tests give a screen instead of localStorage. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.data.set(key, value);
  }

  remove(key: string): void {
    this.data.delete(key);
  }
}
