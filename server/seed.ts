import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { copyJson, type JsonValue } from './json-value';

/** The seed of the state: every `*.json` file of the data folder, by file name without extension. */
export class Seed {
  private constructor(private readonly files: ReadonlyMap<string, JsonValue>) {}

  static load(dir: string): Seed {
    const files = new Map<string, JsonValue>();
    for (const name of readdirSync(dir).filter((file) => file.endsWith('.json'))) {
      const text = readFileSync(join(dir, name), 'utf8');
      try {
        files.set(basename(name, '.json'), JSON.parse(text) as JsonValue);
      } catch (error) {
        throw new Error(`The seed file ${join(dir, name)} is not JSON: ${String(error)}`);
      }
    }
    return new Seed(files);
  }

  /** A fresh copy of a seed file, so that the state may change it freely. */
  take(name: string): JsonValue {
    const value = this.files.get(name);
    if (value === undefined) throw new Error(`The seed has no file ${name}.json`);
    return copyJson(value);
  }
}
