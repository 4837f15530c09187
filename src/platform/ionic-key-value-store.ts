import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import type { KeyValueKey, KeyValueSchema } from '../app/storage-keys';
import { KeyValueStore } from './key-value-store';

/**
 * Ionic Storage (IndexedDB) behind a serial queue: IndexedDB transactions may finish
 * out of order, and callers rely on a read seeing every write issued before it.
 */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  private readonly storage = inject(Storage);
  private opened: Promise<Storage> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  get<K extends KeyValueKey>(key: K): Promise<KeyValueSchema[K] | null> {
    return this.enqueue(async (storage) => {
      const value: unknown = await storage.get(key);
      return value === undefined || value === null ? null : (value as KeyValueSchema[K]);
    });
  }

  set<K extends KeyValueKey>(key: K, value: KeyValueSchema[K]): Promise<void> {
    return this.enqueue(async (storage) => {
      await storage.set(key, value);
    });
  }

  remove(key: KeyValueKey): Promise<void> {
    return this.enqueue(async (storage) => {
      await storage.remove(key);
    });
  }

  private enqueue<T>(operation: (storage: Storage) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.open()).then(operation);
    // A failure belongs to its own caller; the next operation still runs.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<Storage> {
    this.opened ??= this.storage.create().catch((error: unknown) => {
      // Let a later operation try to open the database again.
      this.opened = null;
      throw error;
    });
    return this.opened;
  }
}
