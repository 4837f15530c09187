import type { KeyValueKey, KeyValueSchema } from '../platform/storage-keys';
import { type KeyValueChange, KeyValueStore } from '../platform/key-value-store';

export type KeyValueOperation = 'get' | 'set' | 'remove';

/**
 * In-memory key-value store that keeps the real one's guarantees: operations are served
 * one at a time in the order issued, values are copied as JSON when served, and a
 * failure rejects only the operation it was aimed at.
 */
export class FakeKeyValueStore extends KeyValueStore {
  private readonly values = new Map<string, string>();
  private readonly failures: { operation: KeyValueOperation | undefined; error: Error }[] = [];
  private tail: Promise<unknown> = Promise.resolve();

  constructor(initial: Partial<KeyValueSchema> = {}) {
    super();
    this.seed(initial);
  }

  get<K extends KeyValueKey>(key: K): Promise<KeyValueSchema[K] | null> {
    return this.serve('get', () => this.peek(key));
  }

  set<K extends KeyValueKey>(key: K, value: KeyValueSchema[K]): Promise<void> {
    return this.serve('set', () => {
      this.values.set(key, JSON.stringify(value ?? null));
    });
  }

  remove(key: KeyValueKey): Promise<void> {
    return this.serve('remove', () => {
      this.values.delete(key);
    });
  }

  /** Read and write in one turn of the queue; a failure told for either rejects it. */
  update<K extends KeyValueKey>(
    key: K,
    change: (value: unknown) => KeyValueChange<KeyValueSchema[K]>,
  ): Promise<void> {
    return this.serve('get', () => {
      const next = change(this.peek(key));
      if (next === undefined) return;
      this.takeFailure(next === null ? 'remove' : 'set');
      if (next === null) this.values.delete(key);
      else this.values.set(key, JSON.stringify(next));
    });
  }

  /** Writes at once, bypassing the queue: for arranging a test. */
  seed(values: Partial<KeyValueSchema>): void {
    for (const [key, value] of Object.entries(values)) this.values.set(key, JSON.stringify(value ?? null));
  }

  /** The value as served now, read synchronously. */
  peek<K extends KeyValueKey>(key: K): KeyValueSchema[K] | null {
    const text = this.values.get(key);
    return text === undefined ? null : (JSON.parse(text) as KeyValueSchema[K] | null);
  }

  snapshot(): Partial<KeyValueSchema> {
    const copy: Record<string, unknown> = {};
    for (const [key, text] of this.values) copy[key] = JSON.parse(text) as unknown;
    return copy as Partial<KeyValueSchema>;
  }

  /** Makes the next operation (of the kind given, or of any kind) reject. */
  failNext(
    operation?: KeyValueOperation,
    error = new Error(`Store ${operation ?? 'operation'} failed`),
  ): void {
    this.failures.push({ operation, error });
  }

  /** Resolves once every operation issued so far has been served. */
  async idle(): Promise<void> {
    let tail: Promise<unknown>;
    do {
      tail = this.tail;
      await tail;
    } while (tail !== this.tail);
  }

  private serve<T>(operation: KeyValueOperation, run: () => T): Promise<T> {
    const result = this.tail.then(() => {
      this.takeFailure(operation);
      return run();
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  private takeFailure(operation: KeyValueOperation): void {
    const failure = this.failures.findIndex((f) => f.operation === undefined || f.operation === operation);
    if (failure >= 0) throw this.failures.splice(failure, 1)[0].error;
  }
}
