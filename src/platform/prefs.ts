import type { KeyValueStore } from './types';

type Stored = string | boolean | number | readonly string[];

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}

/**
 * The typed preferences store. Each value is kept whole as JSON under its key, so a reader of the
 * wrong kind sees "absent" rather than a mangled value, and every key is written in one step
 * (the background process shares the store; the last writer wins).
 */
export class Prefs {
  constructor(private readonly store: () => KeyValueStore) {}

  private async read(key: string): Promise<unknown> {
    const raw = await this.store().getItem(key);
    if (raw == null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: Stored): Promise<void> {
    return this.store().setItem(key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    return typeof v === 'string' ? v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.read(key);
    return isStringList(v) ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`Not an integer: ${value}`));
    return this.write(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.store().removeItem(key);
  }
  async has(key: string): Promise<boolean> {
    return (await this.store().getItem(key)) != null;
  }
}
