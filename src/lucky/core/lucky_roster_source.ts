// The roster document of the configuration host, which may point to the document to use instead.

import { type Problem, problemOf } from '@/data/http_errors';
import { isObject } from '@/data/json';
import { requestJson, TIMEOUT_MS } from '@/data/request_json';

import { LuckyRoster } from './lucky_models';

/** Pointer documents followed at most; a longer chain (or a loop) counts as no roster. */
export const ROSTER_MAX_HOPS = 5;

/** Resolves a pointer against the document it came from; http(s) only. */
export function resolveUrl(ref: string, base: string): string | null {
  let url: string;
  const baseMatch = /^(https?:)\/\/([^/?#]*)([^?#]*)/i.exec(base);
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) url = ref;
  else if (!baseMatch) return null;
  else if (ref.startsWith('//')) url = `${baseMatch[1]}${ref}`;
  else if (ref.startsWith('/')) url = `${baseMatch[1]}//${baseMatch[2]}${ref}`;
  else url = `${baseMatch[1]}//${baseMatch[2]}${baseMatch[3].replace(/[^/]*$/, '')}${ref}`;
  return /^https?:\/\/[^/?#]+/i.test(url) ? url : null;
}

export type RosterFetch = { kind: 'roster'; roster: LuckyRoster } | { kind: 'none'; problem: Problem | null };

export class LuckyRosterFetcher {
  /** The server's roster, following "rosterUrl" pointers; null for any failure. Never throws. */
  static async fetch(url: string): Promise<LuckyRoster | null> {
    const r = await LuckyRosterFetcher.load(url);
    return r.kind === 'roster' ? r.roster : null;
  }

  /**
   * The same, telling why there is none: the request's problem, or null when the documents were
   * fetched but hold no roster (no "students", a loop, too many pointers, a pointer off the web).
   */
  static async load(url: string): Promise<RosterFetch> {
    const none = { kind: 'none', problem: null } as const;
    const seen = new Set<string>();
    let current: string | null = url;
    for (let hop = 0; current !== null && hop <= ROSTER_MAX_HOPS; hop++) {
      if (seen.has(current)) return none;
      seen.add(current);
      let json: unknown;
      try {
        ({ json } = await requestJson({ url: current, timeoutMs: TIMEOUT_MS.siteReads }));
      } catch (e) {
        return { kind: 'none', problem: problemOf(e) };
      }
      if (!isObject(json)) return { kind: 'none', problem: { kind: 'data' } };
      const pointer = typeof json.rosterUrl === 'string' ? json.rosterUrl.trim() : '';
      if (pointer !== '') {
        current = resolveUrl(pointer, current);
        continue;
      }
      if (!('students' in json)) return none;
      return { kind: 'roster', roster: LuckyRoster.fromJson(json, { source: 'remote', updatedAt: new Date() }) };
    }
    return none;
  }
}
