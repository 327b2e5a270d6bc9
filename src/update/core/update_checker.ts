// The app learns about new releases from a small descriptor on its configuration host. Accepting
// the prompt hands the https download address to the system browser; the app installs nothing.
import { AppConfig } from '@/app_config';
import { isHttpsAddress, parseUrl } from '@/data/address_guard';
import { isObject, strictString } from '@/data/json';
import { labelText } from '@/data/label_text';
import { requestJson, TIMEOUT_MS } from '@/data/request_json';
import { device } from '@/platform';

export type Version = readonly [major: bigint, minor: bigint, patch: bigint];

/**
 * One to three dot-separated parts, each made of digits only after trimming, missing parts 0.
 * "1.2" is (1, 2, 0); "1..2", "1e3", "0x10", ".5", "-1" and four parts are nothing.
 */
export function parseVersion(text: string): Version | null {
  const parts = text.trim().split('.');
  if (parts.length < 1 || parts.length > 3) return null;
  const nums: bigint[] = [];
  for (const raw of parts) {
    const p = raw.trim();
    if (!/^[0-9]+$/.test(p)) return null;
    nums.push(BigInt(p));
  }
  while (nums.length < 3) nums.push(0n);
  return [nums[0], nums[1], nums[2]];
}

/** True only when both parse and `latest` is the greater. */
export function isNewerVersion(current: string, latest: string): boolean {
  const a = parseVersion(current);
  const b = parseVersion(latest);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return b[i] > a[i];
  return false;
}

export class UpdateInfo {
  constructor(
    readonly version: string,
    readonly notes: string,
    readonly url: string,
  ) {}

  /** Fails (throws) on a value of the wrong type. */
  static fromJson(json: Record<string, unknown>): UpdateInfo {
    return new UpdateInfo(
      (strictString(json, 'version') ?? '').trim(),
      strictString(json, 'notes') ?? '',
      (strictString(json, 'url') ?? '').trim(),
    );
  }

  /**
   * The host the download comes from, as the browser will read the address (a backslash ends the
   * host, a name before "@" is no host), with its port when it has one; null when there is none.
   */
  get downloadHost(): string | null {
    const p = parseUrl(this.url);
    if (!p || p.host === '') return null;
    return labelText(p.port === '' ? p.host : `${p.host}:${p.port}`);
  }

  /** A version and a download address; the address must be https, as it is handed out to install. */
  get isValid(): boolean {
    return this.version !== '' && this.url !== '' && isHttpsAddress(this.url);
  }
}

export class UpdateChecker {
  static readonly url = `${AppConfig.configHost}/update/version.json`;

  /** The valid descriptor, or none; never fails. */
  static async fetch(): Promise<UpdateInfo | null> {
    try {
      const { json } = await requestJson({ url: UpdateChecker.url, timeoutMs: TIMEOUT_MS.update });
      if (!isObject(json)) return null;
      const info = UpdateInfo.fromJson(json);
      return info.isValid ? info : null;
    } catch {
      return null;
    }
  }

  /**
   * The installed version name, or none when it cannot be read: the query fails, or answers
   * nothing usable (the platform's stand-in "0.0.0" counts as unread).
   */
  static currentVersion(): string | null {
    let name: string;
    try {
      name = device.appInfo.versionName().trim();
    } catch {
      return null;
    }
    const v = parseVersion(name);
    return v && v.some((p) => p !== 0n) ? name : null;
  }

  static isNewerVersion = isNewerVersion;
  static parseVersion = parseVersion;
}
