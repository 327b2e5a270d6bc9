import type { Cookies } from './types';

/** An in-memory cookie jar by origin, for tests and tools. */
export class MemoryCookies implements Cookies {
  readonly available = true;
  readonly jar = new Map<string, Set<string>>();
  cleared = 0;

  /** A page of `origin` set the cookie `name`. */
  set(origin: string, name: string): void {
    const names = this.jar.get(origin) ?? new Set<string>();
    names.add(name);
    this.jar.set(origin, names);
  }

  async clearAll(): Promise<void> {
    this.cleared += 1;
    this.jar.clear();
  }

  async names(url: string): Promise<readonly string[] | null> {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return [];
    }
    return [...(this.jar.get(origin) ?? [])];
  }
}

/** What the Android installer gets in Jest, where the native cookie module cannot load. */
export const deviceCookies: Cookies = new MemoryCookies();
