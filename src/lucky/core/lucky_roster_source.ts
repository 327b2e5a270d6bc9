// The roster document of the configuration host, which may point to the document to use instead.

import { isObject } from '@/data/json';
import { decodeUtf8Strict } from '@/data/utf8';
import { device } from '@/platform';

import { LuckyRoster } from './lucky_models';

export const ROSTER_TIMEOUT_MS = 20000;
/** Pointer documents followed at most; a longer chain (or a loop) counts as no roster. */
export const ROSTER_MAX_HOPS = 5;

/** Resolves a pointer against the document it came from; http(s) only. */
export function _resolveUrl(ref: string, base: string): string | null {
  let url: string;
  const baseMatch = /^(https?:)\/\/([^/?#]*)([^?#]*)/i.exec(base);
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) url = ref;
  else if (!baseMatch) return null;
  else if (ref.startsWith('//')) url = `${baseMatch[1]}${ref}`;
  else if (ref.startsWith('/')) url = `${baseMatch[1]}//${baseMatch[2]}${ref}`;
  else url = `${baseMatch[1]}//${baseMatch[2]}${baseMatch[3].replace(/[^/]*$/, '')}${ref}`;
  return /^https?:\/\/[^/?#]+/i.test(url) ? url : null;
}

export class LuckyRosterFetcher {
  /** The server's roster, following "rosterUrl" pointers; null for any failure. Never throws. */
  static async fetch(url: string): Promise<LuckyRoster | null> {
    const seen = new Set<string>();
    let current: string | null = url;
    for (let hop = 0; current !== null && hop <= ROSTER_MAX_HOPS; hop++) {
      if (seen.has(current)) return null;
      seen.add(current);
      let json: unknown;
      try {
        const res = await device.http.request({ url: current, timeoutMs: ROSTER_TIMEOUT_MS });
        if (res.status !== 200) return null;
        json = JSON.parse(decodeUtf8Strict(res.body));
      } catch {
        return null;
      }
      if (!isObject(json)) return null;
      const pointer = typeof json.rosterUrl === 'string' ? json.rosterUrl.trim() : '';
      if (pointer !== '') {
        current = _resolveUrl(pointer, current);
        continue;
      }
      if (!('students' in json)) return null;
      return LuckyRoster.fromJson(json, { source: 'remote', updatedAt: new Date() });
    }
    return null;
  }
}
