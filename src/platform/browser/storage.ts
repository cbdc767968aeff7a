// The key-value store on localStorage. Values are kept as JSON so a number
// comes back a number; a text written by other means is read as it stands.
import type { KeyValueStore, StoredValue } from '../types';

export function createStorage(store: Storage): KeyValueStore {
  return {
    get(key) {
      const raw = store.getItem(key);
      if (raw === null) return undefined;
      try {
        const value: unknown = JSON.parse(raw);
        return typeof value === 'string' || typeof value === 'number' ? value : raw;
      } catch {
        return raw;
      }
    },
    set(key: string, value: StoredValue) {
      store.setItem(key, JSON.stringify(value));
    },
    remove(key, done) {
      queueMicrotask(() => {
        store.removeItem(key);
        done?.();
      });
    },
  };
}
