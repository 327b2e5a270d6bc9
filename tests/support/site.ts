import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The build settings that point the app at the local peers (written by scripts/local-servers.sh). */
export function serversEnv(): Record<string, string> {
  const text = readFileSync(join(__dirname, '../../.wp-local/servers.env'), 'utf8');
  return Object.fromEntries(
    text
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !l.startsWith('#'))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
}

/** What the local WordPress recorded about itself: users, passwords, ids. */
export function siteInfo<T = Record<string, unknown>>(): T {
  return JSON.parse(readFileSync(join(__dirname, '../../.wp-local/site.json'), 'utf8')) as T;
}
