import { AppConfig } from '@/app_config';
import { device, prefs, type HttpResponse } from '@/platform';
import { bytesToBase64 } from '@/platform/base64';

import { PostSummary } from './blog_api';
import { HttpStatusError } from './http_errors';
import { isObject, optObject, optString, type JsonObject } from './json';
import { Observable } from './observable';
import { decodeUtf8Strict, decodeUtf8Tolerant } from './utf8';

const TIMEOUT_MS = 25_000;

export const TOKEN_KEY = 'qelm_wp_token';
export const USER_KEY = 'qelm_wp_user';
export const METHOD_KEY = 'qelm_wp_method';
export const COOKIES_KEY = 'qelm_wp_cookies';

const TAG = '[wp_auth] ';

export type WpAuthMethod = 'jwt' | 'basic';

export type WpCredentials = { readonly username: string; readonly password: string };

const ROLE_LABELS: Record<string, string> = {
  administrator: '管理员',
  editor: '编辑',
  author: '作者',
  contributor: '投稿者',
  subscriber: '订阅者',
};

function trimmedText(o: JsonObject, key: string): string | undefined {
  const v = optString(o, key);
  return v === undefined ? undefined : v.trim();
}

/** The signed-in user. */
export class WpUser {
  private constructor(
    readonly id: number,
    readonly slug: string,
    readonly displayName: string | undefined,
    readonly nickname: string | undefined,
    readonly email: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly roles: readonly string[],
    readonly capabilities: ReadonlySet<string>,
    readonly capabilitiesKnown: boolean,
  ) {}

  /** From a WordPress user resource or from the stored form; never fails. */
  static fromJson(map: JsonObject): WpUser {
    const avatars = optObject(map, 'avatar_urls');
    const avatarUrl = avatars ? optString(avatars, '96') : undefined;
    const caps = optObject(map, 'capabilities');
    const capabilities = new Set<string>();
    if (caps) for (const [k, v] of Object.entries(caps)) if (v === true) capabilities.add(k);
    const id = typeof map.id === 'number' && Number.isFinite(map.id) ? Math.trunc(map.id) : 0;
    const slug = optString(map, 'slug') ?? optString(map, 'username') ?? '';
    const roles = Array.isArray(map.roles) ? map.roles.map((r) => String(r)) : [];
    return new WpUser(
      id,
      slug,
      trimmedText(map, 'name'),
      trimmedText(map, 'nickname'),
      trimmedText(map, 'email'),
      avatarUrl,
      roles,
      capabilities,
      caps !== undefined,
    );
  }

  /** From the JWT token answer, when the profile itself cannot be read. */
  static fromJwt(displayName: string, email?: string, nicename?: string): WpUser {
    return new WpUser(
      0,
      (nicename ?? displayName).trim(),
      displayName.trim() !== '' ? displayName : nicename,
      undefined,
      email,
      undefined,
      [],
      new Set(),
      false,
    );
  }

  /** The storage form; read back it keeps exactly whether the user may publish. */
  toJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      name: this.displayName ?? null,
      nickname: this.nickname ?? null,
      email: this.email ?? null,
      avatar_urls: { '96': this.avatarUrl ?? null },
      roles: [...this.roles],
      capabilities: { publish_posts: this.canPublish },
    };
  }

  get name(): string {
    const first = this.displayName ?? this.nickname ?? this.slug;
    return first.trim() === '' ? this.slug : first;
  }

  /** Unknown capabilities let the server decide. */
  get canPublish(): boolean {
    return this.capabilitiesKnown ? this.capabilities.has('publish_posts') : true;
  }

  get roleLabel(): string {
    const role = this.roles[0] ?? '';
    return ROLE_LABELS[role] ?? role;
  }
}

/** The outcome of creating a post. */
export class PublishResult {
  constructor(
    readonly ok: boolean,
    readonly status: string,
    readonly link?: string,
    readonly message?: string,
    readonly httpStatus?: number,
    readonly downgraded: boolean = false,
  ) {}

  static failure(message: string, httpStatus?: number): PublishResult {
    return new PublishResult(false, '', undefined, message, httpStatus, false);
  }

  copyWithDowngraded(): PublishResult {
    return new PublishResult(this.ok, this.status, this.link, this.message, this.httpStatus, true);
  }
}

export type PublishStatus = 'publish' | 'pending' | 'draft';

export const MSG_NOT_SIGNED_IN = '尚未登录，请先登录后投稿';
export const MSG_SESSION_EXPIRED = '登录状态已过期，请回到「我的」重新登录后再试';
const HINT_PUBLISH = '\n当前账号可能没有直接发布权限，可改用「提交审核」。';
const HINT_CATEGORY = '\n可能没有在所选分类下发文的权限，可尝试改为「未分类」。';

/** The object a body holds, or null when it is not UTF-8 JSON of an object. */
function jsonObjectOf(res: HttpResponse): JsonObject | null {
  try {
    const v: unknown = JSON.parse(decodeUtf8Strict(res.body));
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function _guessMime(fileName: string): string {
  const n = fileName.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.gif')) return 'image/gif';
  if (n.endsWith('.webp')) return 'image/webp';
  if (n.endsWith('.heic')) return 'image/heic';
  return 'image/jpeg';
}

/**
 * The file name as a header value. HTTP clients (OkHttp, fetch) refuse header values outside
 * printable ASCII, and a quote or semicolon would end the name early, so those are percent-encoded.
 */
export function _dispositionName(fileName: string): string {
  return fileName.replace(/[^\x20-\x7e]|["\\;]/gu, (c) => encodeURIComponent(c));
}

export class WpAuth {
  private static _instance: WpAuth | undefined;

  static get instance(): WpAuth {
    WpAuth._instance ??= new WpAuth();
    return WpAuth._instance;
  }

  token: string | null = null;
  user: WpUser | null = null;
  method: WpAuthMethod = 'basic';
  /** The last successful login of this run; memory only. */
  credentials: WpCredentials | null = null;
  readonly changes = new Observable<number>(0);
  /**
   * True once `load()` has finished. Screens built before that would otherwise keep showing the
   * signed-out state of a signed-in user; `changes` stays untouched, as its listeners log in to the site.
   */
  readonly loaded = new Observable<boolean>(false);

  private constructor() {}

  get isLoggedIn(): boolean {
    return this.token != null && this.token !== '';
  }

  get authHeaders(): Record<string, string> {
    if (!this.isLoggedIn) return {};
    return { Authorization: `${this.method === 'jwt' ? 'Bearer' : 'Basic'} ${this.token}` };
  }

  static isSessionExpiredMessage(message: string | null | undefined): boolean {
    if (message == null) return false;
    const m = message.toLowerCase();
    if (m.includes('expired token') || m.includes('invalid token') || m.includes('jwt_auth_')) return true;
    return m.includes('token') && (m.includes('expire') || m.includes('过期'));
  }

  async _handleIfSessionExpired(message: string | null | undefined): Promise<boolean> {
    if (!WpAuth.isSessionExpiredMessage(message)) return false;
    await this.logout();
    return true;
  }

  // ---- session ----

  async load(): Promise<void> {
    try {
      await this._load();
    } finally {
      this.loaded.value = true;
    }
  }

  private async _load(): Promise<void> {
    try {
      let token = await device.secure.get(TOKEN_KEY);
      if (await prefs.has(TOKEN_KEY)) {
        // An older installation kept the token in plain storage: move it, then drop the plain copy,
        // also one this store cannot read, since it may still be a credential.
        const legacy = await prefs.getString(TOKEN_KEY).catch(() => null);
        if (legacy !== null && legacy !== '' && (token == null || token === '')) {
          token = legacy;
          await device.secure.set(TOKEN_KEY, legacy);
        }
        await prefs.remove(TOKEN_KEY);
      }
      if (token == null || token === '') return;
      const method: WpAuthMethod = (await prefs.getString(METHOD_KEY)) === 'jwt' ? 'jwt' : 'basic';
      const user = await this._readStoredUser();
      if (user === null) {
        // The token was written but its user never was: a half-written session is no session.
        await device.secure.remove(TOKEN_KEY);
        return;
      }
      this.token = token;
      this.method = method;
      this.user = user;
    } catch {
      // An unreadable stored session leaves the app signed out.
    }
  }

  private async _readStoredUser(): Promise<WpUser | null> {
    const text = await prefs.getString(USER_KEY);
    if (text === null) return null;
    try {
      const v: unknown = JSON.parse(text);
      return isObject(v) ? WpUser.fromJson(v) : null;
    } catch {
      return null;
    }
  }

  private async _persist(): Promise<void> {
    if (!this.isLoggedIn) {
      await device.secure.remove(TOKEN_KEY);
      await prefs.remove(TOKEN_KEY);
      await prefs.remove(USER_KEY);
      await prefs.remove(METHOD_KEY);
      await prefs.remove(COOKIES_KEY);
      return;
    }
    await device.secure.set(TOKEN_KEY, this.token!);
    await prefs.setString(USER_KEY, JSON.stringify(this.user?.toJson() ?? null));
    await prefs.setString(METHOD_KEY, this.method);
  }

  private async _persistQuietly(): Promise<void> {
    try {
      await this._persist();
    } catch (e) {
      // The session holds for this run; only the stored copy is stale. Never log the value.
      device.log.debug(`${TAG}登录状态保存失败: ${e instanceof Error ? e.name : 'error'}`);
    }
  }

  async login(username: string, password: string): Promise<boolean> {
    const name = username.trim();
    const pass = password.replace(/ /g, '');
    if (name === '' || pass === '') return false;
    let method: WpAuthMethod = 'jwt';
    let result = await this._loginJwt(name, pass);
    if (result === null) {
      method = 'basic';
      result = await this._loginBasic(name, pass);
    }
    if (result === null) return false;
    this.method = method;
    this.token = result.token;
    this.user = result.user;
    this.credentials = { username: name, password: pass };
    this.changes.value = this.changes.value + 1;
    await this._persistQuietly();
    return true;
  }

  async logout(): Promise<void> {
    this.token = null;
    this.user = null;
    this.credentials = null;
    this.method = 'basic';
    this.changes.value = this.changes.value + 1;
    await this._persistQuietly();
  }

  async refreshMe(): Promise<WpUser | null> {
    if (!this.isLoggedIn) return null;
    const token = this.token;
    const user = await this._fetchMe(this.authHeaders.Authorization);
    // A logout or a new login while the profile was read: that newer session stands.
    if (user === null || this.token !== token) return null;
    this.user = user;
    void this._persistQuietly();
    return user;
  }

  private async _loginJwt(username: string, password: string): Promise<{ token: string; user: WpUser } | null> {
    let res: HttpResponse;
    try {
      res = await device.http.request({
        method: 'POST',
        url: `${AppConfig.siteOrigin}/wp-json/jwt-auth/v1/token`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password }),
        timeoutMs: TIMEOUT_MS,
      });
    } catch {
      return null;
    }
    if (res.status !== 200) return null;
    const o = jsonObjectOf(res);
    if (o === null) return null;
    const token = optString(o, 'token');
    if (token === undefined || token === '') return null;
    const me = await this._fetchMe(`Bearer ${token}`);
    if (me !== null) return { token, user: me };
    const nonBlank = (k: string) => {
      const v = trimmedText(o, k);
      return v === '' ? undefined : v;
    };
    const display = nonBlank('user_display_name') ?? nonBlank('user_nicename') ?? username;
    return { token, user: WpUser.fromJwt(display, optString(o, 'user_email'), optString(o, 'user_nicename')) };
  }

  private async _loginBasic(username: string, password: string): Promise<{ token: string; user: WpUser } | null> {
    const token = bytesToBase64(new TextEncoder().encode(`${username}:${password}`));
    const me = await this._fetchMe(`Basic ${token}`);
    return me === null ? null : { token, user: me };
  }

  private async _fetchMe(authorization: string | undefined): Promise<WpUser | null> {
    const headers: Record<string, string> = authorization === undefined ? {} : { Authorization: authorization };
    const me = `${AppConfig.restBase}/users/me`;
    try {
      const res = await device.http.request({ url: `${me}?context=edit`, headers, timeoutMs: TIMEOUT_MS });
      const o = res.status === 200 ? jsonObjectOf(res) : null;
      if (o !== null) {
        const user = WpUser.fromJson(o);
        if (user.capabilitiesKnown) return user;
      }
    } catch {
      // Goes on to the view context.
    }
    try {
      const res = await device.http.request({ url: me, headers, timeoutMs: TIMEOUT_MS });
      const o = res.status === 200 ? jsonObjectOf(res) : null;
      return o === null ? null : WpUser.fromJson(o);
    } catch {
      return null;
    }
  }

  // ---- own posts ----

  async fetchMyPosts(): Promise<PostSummary[]> {
    const user = this.user;
    if (!this.isLoggedIn || user === null || user.id === 0) return [];
    try {
      return await this._fetchMyPosts(user.id, 'publish,draft,pending,future');
    } catch {
      // Accounts that may not list drafts (subscribers) are refused the wider query.
      return this._fetchMyPosts(user.id, 'publish');
    }
  }

  private async _fetchMyPosts(authorId: number, statuses: string): Promise<PostSummary[]> {
    const url =
      `${AppConfig.restBase}/posts?per_page=20&page=1&author=${authorId}` +
      `&_embed=1&orderby=date&order=desc&status=${statuses}`;
    const res = await device.http.request({ url, headers: this.authHeaders, timeoutMs: TIMEOUT_MS });
    if (res.status !== 200) throw new HttpStatusError(res.status);
    const json: unknown = JSON.parse(decodeUtf8Strict(res.body));
    if (!Array.isArray(json)) return [];
    return json.filter(isObject).map((o) => PostSummary.fromJson(o));
  }

  // ---- publishing ----

  async publishPost(
    title: string,
    content: string,
    status: PublishStatus,
    categories?: readonly number[] | null,
  ): Promise<PublishResult> {
    if (!this.isLoggedIn) return PublishResult.failure(MSG_NOT_SIGNED_IN);
    const sent: PublishStatus =
      status === 'publish' && this.user !== null && !this.user.canPublish ? 'pending' : status;
    const first = await this._createPost(title, content, sent, categories);
    // No retry once the refusal has ended the session: it could only be refused again.
    if (!first.ok && status === 'publish' && sent === 'publish' && first.httpStatus === 403 && this.isLoggedIn) {
      const retry = await this._createPost(title, content, 'pending', categories);
      return retry.ok ? retry.copyWithDowngraded() : retry;
    }
    return first;
  }

  async _createPost(
    title: string,
    content: string,
    status: string,
    categories?: readonly number[] | null,
  ): Promise<PublishResult> {
    const redact = this._redactor();
    const body: JsonObject = { title, content, status };
    if (categories != null && categories.length > 0) body.categories = [...categories];
    let res: HttpResponse;
    try {
      res = await device.http.request({
        method: 'POST',
        url: `${AppConfig.restBase}/posts`,
        headers: { ...this.authHeaders, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        timeoutMs: TIMEOUT_MS,
      });
    } catch (e) {
      return PublishResult.failure(`网络异常：${redact(errorText(e))}`);
    }
    const o = jsonObjectOf(res);
    if (res.status === 201 || res.status === 200) {
      const link = o ? optString(o, 'link') : undefined;
      return new PublishResult(
        true,
        (o ? optString(o, 'status') : undefined) ?? status,
        link !== undefined && link !== '' ? link : AppConfig.siteOrigin,
      );
    }
    await this._handleIfSessionExpired(o ? optString(o, 'message') : undefined);
    return PublishResult.failure(redact(WpAuth._serverMessage(o, res.status)), res.status);
  }

  static _serverMessage(object: JsonObject | null | undefined, httpStatus: number): string {
    const message = object ? optString(object, 'message') : undefined;
    if (WpAuth.isSessionExpiredMessage(message)) return MSG_SESSION_EXPIRED;
    const base = message !== undefined && message.trim() !== '' ? message.trim() : `提交失败（HTTP ${httpStatus}）`;
    if (httpStatus !== 403) return base;
    if (base.includes('publish') || base.includes('发布')) return base + HINT_PUBLISH;
    if (base.includes('category') || base.includes('分类')) return base + HINT_CATEGORY;
    return base;
  }

  // ---- media ----

  async uploadMedia(bytes: Uint8Array, fileName: string): Promise<string | null> {
    if (!this.isLoggedIn) return null;
    const redact = this._redactor();
    try {
      const res = await device.http.request({
        method: 'POST',
        url: `${AppConfig.restBase}/media`,
        headers: {
          ...this.authHeaders,
          'Content-Type': _guessMime(fileName),
          'Content-Disposition': `attachment; filename="${_dispositionName(fileName)}"`,
        },
        body: bytes,
        timeoutMs: TIMEOUT_MS,
      });
      if (res.status === 201 || res.status === 200) {
        const v: unknown = JSON.parse(decodeUtf8Strict(res.body));
        return isObject(v) ? (optString(v, 'source_url') ?? null) : null;
      }
      const text = decodeUtf8Tolerant(res.body);
      const shown = redact(text);
      device.log.debug(`${TAG}图片上传失败 HTTP ${res.status}: ${shown.length > 180 ? shown.slice(0, 180) : shown}`);
      let o: unknown = null;
      try {
        o = JSON.parse(text);
      } catch {
        // Not JSON: nothing to learn about the session.
      }
      if (isObject(o)) await this._handleIfSessionExpired(optString(o, 'message'));
      return null;
    } catch (e) {
      device.log.debug(`${TAG}图片上传异常: ${redact(errorText(e))}`);
      return null;
    }
  }

  /**
   * Texts that echo a server's answer or an error never carry the session's secrets. Taken at the
   * start of a call, since a refusal may end the session before the text is built.
   */
  private _redactor(): (text: string) => string {
    const secrets = [this.token, this.credentials?.password].filter((s): s is string => !!s && s.length >= 4);
    return (text) => secrets.reduce((out, s) => out.split(s).join('***'), text);
  }
}

export const wpAuth = WpAuth.instance;
