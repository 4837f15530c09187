import { isJsonObject, mergeFields, type JsonObject } from './json-value';
import type { Seed } from './seed';

/** The configuration message that the common service answers, as the admin API has edited it. */
export class ConfigurationStore {
  private message: JsonObject;

  constructor(private readonly seed: Seed) {
    this.message = this.seeded();
  }

  get current(): JsonObject {
    return this.message;
  }

  /** Top-level fields replace the message's; a field given as null is removed from the answer. */
  merge(patch: JsonObject): JsonObject {
    mergeFields(this.message, patch);
    return this.message;
  }

  /** Fields merge into `appVersionMetaData`, which is created when the message has none. */
  mergeGate(patch: JsonObject): JsonObject {
    const current = this.message['appVersionMetaData'];
    const gate: JsonObject = isJsonObject(current) ? current : {};
    mergeFields(gate, patch);
    this.message['appVersionMetaData'] = gate;
    return this.message;
  }

  reset(): void {
    this.message = this.seeded();
  }

  private seeded(): JsonObject {
    const value = this.seed.take('config');
    if (!isJsonObject(value)) throw new Error('The seed file config.json must hold an object');
    return value;
  }
}
