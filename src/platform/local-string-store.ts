/*
 * Keeps strings in the browser's localStorage and turns its exceptions into a null read or a
 * logged, dropped write.
 */
import { Injectable } from '@angular/core';
import type { StringKey } from './storage-keys';
import { StringStore } from './string-store';

/** `localStorage`, which throws when storage is disabled or full. */
@Injectable()
export class LocalStringStore extends StringStore {
  get(key: StringKey): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      // To the caller a refused read looks the same as a key never written.
      return null;
    }
  }

  set(key: StringKey, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch (error: unknown) {
      // The earlier value stays, and the caller is not told.
      console.warn(`Could not store ${key}`, error);
    }
  }
}
