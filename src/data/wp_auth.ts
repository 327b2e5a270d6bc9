import { AppConfig } from '@/app_config';
import { device, prefs } from '@/platform';
import { bytesToBase64 } from '@/platform/base64';

import { LIST_FIELDS, PostSummary, TermNames } from './blog_api';
import { isConnectionProblem, problemOf } from './http_errors';
import { isObject, type JsonObject, objectList, optObject, optString } from './json';
import { logWith } from './log_tag';
import { Observable } from './observable';
import { requestJson } from './request_json';
import { SerialQueue } from './serial_queue';
import { isSessionEndedRefusal, isSessionExpiredMessage, type RefusalFields } from './session_end';
import { DATA_TEXTS } from './texts';
import {
  publishPost,
  type PublishResult,
  type PublishSession,
  type PublishStatus,
  serverMessage,
  uploadMedia,
} from './wp_publish';
import {
  type EditablePost,
  fetchPostForEdit,
  findSentPost,
  type SentAttempt,
  type SentLookup,
  type SiteVersion,
  unchangedSince,
} from './wp_sent_posts';

/** The profile's own posts: the cards' fields, the review state, and the body the reader shows. */
const MY_POST_FIELDS = [...LIST_FIELDS, 'status', 'content'].join(',');

export { PublishResult, type PublishStatus } from './wp_publish';

export const TOKEN_KEY = 'qelm_wp_token';
export const USER_KEY = 'qelm_wp_user';
export const METHOD_KEY = 'qelm_wp_method';
export const COOKIES_KEY = 'qelm_wp_cookies';

const log = logWith('wp_auth');

export type WpAuthMethod = 'jwt' | 'basic';

/**
 * Why a login failed, as far as the answers tell: the site refused the credentials; something
 * answered, but not as the site does (a captive portal's page, an error page of a proxy); or
 * nothing answered at all.
 */
export type LoginFailure = 'refused' | 'unexpected' | 'unreachable';

export type LoginOutcome = { ok: true } | { ok: false; failure: LoginFailure };

/** What the requests of one login were answered with. */
class LoginTrail {
  private refused = false;
  private unexpected = false;

  /** A request that failed. */
  failed(e: unknown): void {
    const p = problemOf(e);
    if (isConnectionProblem(p)) return;
    // WordPress and its token plugin refuse with their JSON error and its code; a bare 401 or
    // 403 page comes from something in between.
    if (p.kind === 'status' && (p.status === 401 || p.status === 403) && p.code !== undefined) this.refused = true;
    else this.unexpected = true;
  }

  /** An answer of the accepted status that is not what the site sends. */
  strange(): void {
    this.unexpected = true;
  }

  get failure(): LoginFailure {
    return this.refused ? 'refused' : this.unexpected ? 'unexpected' : 'unreachable';
  }
}

export type WpCredentials = { readonly username: string; readonly password: string };

const ROLE_LABELS: Readonly<Record<string, string>> = DATA_TEXTS.roles;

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

  /**
   * A user resource as an answer of `users/me`: an object with a positive integer id. Anything else
   * (a captive portal's JSON, an error object) is no user and must never replace the real one.
   */
  static fromMeAnswer(json: unknown): WpUser | null {
    if (!isObject(json) || typeof json.id !== 'number' || !Number.isInteger(json.id) || json.id <= 0) return null;
    return WpUser.fromJson(json);
  }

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

  /**
   * Whether comment moderation is offered: the capability when the profile carried it, else the
   * roles that have it by default (the stored user keeps its roles only). The site decides anyway.
   */
  get canModerateComments(): boolean {
    return (
      this.capabilities.has('moderate_comments') || this.roles.some((r) => r === 'administrator' || r === 'editor')
    );
  }

  get roleLabel(): string {
    const role = this.roles[0] ?? '';
    // The role is the site's word: only the table's own entries, never what an object inherits.
    return Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role] : role;
  }
}

export type SessionEnd = 'expired';

/** What screens show of the session; a new object whenever any of it changes. */
export type SessionState = {
  /** The stored session has been taken up (or found absent). */
  readonly loaded: boolean;
  /** The signed-in user; null when signed out. */
  readonly user: WpUser | null;
  /** Set when the server ended the last session; cleared by the next login or a logout. */
  readonly ended: SessionEnd | null;
  /** Signed in for this run, but the device could not store the session for the next start. */
  readonly notKept: boolean;
};

const WIDE_STATUSES = 'publish,draft,pending,future';

type SessionFields = {
  token: string | null;
  user: WpUser | null;
  method: WpAuthMethod;
  credentials: WpCredentials | null;
};

const session: SessionFields = { token: null, user: null, method: 'basic', credentials: null };

export class WpAuth implements PublishSession {
  private static _instance: WpAuth | undefined;

  static get instance(): WpAuth {
    WpAuth._instance ??= new WpAuth();
    return WpAuth._instance;
  }

  // The session is changed only here, by a login, a load or a logout; others read it.
  get token(): string | null {
    return session.token;
  }
  get user(): WpUser | null {
    return session.user;
  }
  get method(): WpAuthMethod {
    return session.method;
  }
  /** The last successful login of this run; memory only. */
  get credentials(): WpCredentials | null {
    return session.credentials;
  }
  readonly changes = new Observable<number>(0);
  /**
   * True once `load()` has finished. Screens built before that would otherwise keep showing the
   * signed-out state of a signed-in user; `changes` stays untouched, as its listeners log in to the site.
   */
  readonly loaded = new Observable<boolean>(false);
  /** How the last session ended, when the server ended it. */
  ended: SessionEnd | null = null;
  /** The last login could not be stored. */
  notKept = false;
  /** Bumped when what `sessionState` shows changes without a login or logout. */
  private readonly revision = new Observable<number>(0);
  private cachedState: SessionState | null = null;
  /** Storage steps run one after another, so a late write never lands after a newer removal. */
  private readonly storage = new SerialQueue();

  private constructor() {}

  get isLoggedIn(): boolean {
    return this.token != null && this.token !== '';
  }

  get authHeaders(): Record<string, string> {
    if (!this.isLoggedIn) return {};
    return { Authorization: `${this.method === 'jwt' ? 'Bearer' : 'Basic'} ${this.token}` };
  }

  // ---- observed state ----

  /** Listens to everything `sessionState` reflects. */
  subscribeSession = (listener: () => void): (() => void) => {
    const offs = [this.changes.subscribe(listener), this.loaded.subscribe(listener), this.revision.subscribe(listener)];
    return () => offs.forEach((off) => off());
  };

  /** The session as screens show it; the same object until something in it changes. */
  sessionState = (): SessionState => {
    const user = this.isLoggedIn ? this.user : null;
    const c = this.cachedState;
    if (
      c !== null &&
      c.user === user &&
      c.loaded === this.loaded.value &&
      c.ended === this.ended &&
      c.notKept === this.notKept
    )
      return c;
    this.cachedState = { loaded: this.loaded.value, user, ended: this.ended, notKept: this.notKept };
    return this.cachedState;
  };

  private touch(): void {
    this.revision.value = this.revision.value + 1;
  }

  // ---- ended sessions ----

  static isSessionExpiredMessage(message: string | null | undefined): boolean {
    return isSessionExpiredMessage(message);
  }

  async _handleIfSessionExpired(message: string | null | undefined): Promise<boolean> {
    if (!isSessionExpiredMessage(message)) return false;
    await this.endSession();
    return true;
  }

  /**
   * Ends the session made with `token` when a refusal means that its credentials no longer hold.
   * An answer for a session that has since been replaced ends nothing.
   */
  async endIfRefused(refusal: RefusalFields, token: string | null): Promise<boolean> {
    if (!isSessionEndedRefusal(refusal) || token === null || token !== this.token) return false;
    await this.endSession();
    return true;
  }

  private async endSession(): Promise<void> {
    log(`登录状态已失效，已退出登录`);
    await this.signOut('expired');
  }

  // ---- session ----

  async load(): Promise<void> {
    try {
      await this.serial(() => this._load());
    } finally {
      this.loaded.value = true;
    }
  }

  private async _load(): Promise<void> {
    const changesAtStart = this.changes.value;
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
      // A login or logout while the store was read is newer than what the store holds.
      if (this.changes.value !== changesAtStart) return;
      session.token = token;
      session.method = method;
      session.user = user;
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

  private serial<T>(step: () => Promise<T>): Promise<T> {
    return this.storage.run(step);
  }

  /** Writes the session that holds `token`; false when the device would not keep it. */
  private _persist(token: string): Promise<boolean> {
    return this.serial(async () => {
      // A newer login or logout has its own step queued behind this one.
      if (this.token !== token || this.user === null) return true;
      try {
        await device.secure.set(TOKEN_KEY, token);
        await prefs.setString(USER_KEY, JSON.stringify(this.user.toJson()));
        await prefs.setString(METHOD_KEY, this.method);
        return true;
      } catch (e) {
        // Never log the value itself.
        log(`登录状态保存失败: ${e instanceof Error ? e.name : 'error'}`);
        return false;
      }
    });
  }

  /**
   * Removes the stored session. Every removal is attempted even when one fails, the user record
   * first: a token left without its user loads as signed out.
   */
  private _removeStored(): Promise<boolean> {
    return this.serial(async () => {
      let ok = true;
      const steps = [
        () => prefs.remove(USER_KEY),
        () => device.secure.remove(TOKEN_KEY),
        () => prefs.remove(TOKEN_KEY),
        () => prefs.remove(METHOD_KEY),
        () => prefs.remove(COOKIES_KEY),
      ];
      for (const step of steps) {
        try {
          await step();
        } catch {
          ok = false;
        }
      }
      if (!ok) log(`登录状态清除未完成`);
      return ok;
    });
  }

  async login(username: string, password: string): Promise<boolean> {
    return (await this.loginWithOutcome(username, password)).ok;
  }

  /** `login`, telling a refusal of the credentials from a site that could not be reached or read. */
  async loginWithOutcome(username: string, password: string): Promise<LoginOutcome> {
    const name = username.trim();
    const pass = password.replace(/ /g, '');
    if (name === '' || pass === '') return { ok: false, failure: 'refused' };
    const trail = new LoginTrail();
    let method: WpAuthMethod = 'jwt';
    let result = await this._loginJwt(name, pass, trail);
    if (result === null) {
      method = 'basic';
      result = await this._loginBasic(name, pass, trail);
    }
    if (result === null) return { ok: false, failure: trail.failure };
    session.method = method;
    session.token = result.token;
    session.user = result.user;
    session.credentials = { username: name, password: pass };
    this.ended = null;
    this.notKept = false;
    this.changes.value = this.changes.value + 1;
    if (!(await this._persist(result.token))) {
      // Whatever part was written goes, so the next start is cleanly signed out rather than
      // signed in with a stale record; this run keeps the session.
      await this._removeStored();
      if (this.token === result.token) {
        this.notKept = true;
        this.touch();
      }
    }
    return { ok: true };
  }

  async logout(): Promise<void> {
    await this.signOut(null);
  }

  private async signOut(ended: SessionEnd | null): Promise<void> {
    session.token = null;
    session.user = null;
    session.credentials = null;
    session.method = 'basic';
    this.ended = ended;
    this.notKept = false;
    this.changes.value = this.changes.value + 1;
    await this._removeStored();
  }

  async refreshMe(): Promise<WpUser | null> {
    if (!this.isLoggedIn) return null;
    const token = this.token;
    const user = await this._fetchMe(this.authHeaders.Authorization, token);
    // A logout or a new login while the profile was read: that newer session stands.
    if (user === null || token === null || this.token !== token) return null;
    session.user = user;
    this.touch();
    void this._persist(token);
    return user;
  }

  private async _loginJwt(
    username: string,
    password: string,
    trail: LoginTrail,
  ): Promise<{ token: string; user: WpUser } | null> {
    let json: unknown;
    try {
      ({ json } = await requestJson({
        method: 'POST',
        url: `${AppConfig.siteOrigin}/wp-json/jwt-auth/v1/token`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password }),
      }));
    } catch (e) {
      trail.failed(e);
      return null;
    }
    const o = isObject(json) ? json : null;
    const token = o === null ? undefined : optString(o, 'token');
    if (o === null || token === undefined || token === '') {
      trail.strange();
      return null;
    }
    const me = await this._fetchMe(`Bearer ${token}`, undefined, trail);
    if (me !== null) return { token, user: me };
    const nonBlank = (k: string) => {
      const v = trimmedText(o, k);
      return v === '' ? undefined : v;
    };
    const display = nonBlank('user_display_name') ?? nonBlank('user_nicename') ?? username;
    return { token, user: WpUser.fromJwt(display, optString(o, 'user_email'), optString(o, 'user_nicename')) };
  }

  private async _loginBasic(
    username: string,
    password: string,
    trail: LoginTrail,
  ): Promise<{ token: string; user: WpUser } | null> {
    const token = bytesToBase64(new TextEncoder().encode(`${username}:${password}`));
    const me = await this._fetchMe(`Basic ${token}`, undefined, trail);
    return me === null ? null : { token, user: me };
  }

  /**
   * The profile behind `authorization`: the edit context first (it carries the capabilities), then
   * the view context. With `sessionToken` it reads the current session's user, and a refusal that
   * means the session is over ends it at once. A login's `trail` hears what the requests met.
   */
  private async _fetchMe(
    authorization: string | undefined,
    sessionToken?: string | null,
    trail?: LoginTrail,
  ): Promise<WpUser | null> {
    const headers: Record<string, string> = authorization === undefined ? {} : { Authorization: authorization };
    const me = `${AppConfig.restBase}/users/me`;
    for (const url of [`${me}?context=edit`, me]) {
      try {
        const { json } = await requestJson({ url, headers });
        const user = WpUser.fromMeAnswer(json);
        if (user !== null && (url === me || user.capabilitiesKnown)) return user;
        if (user === null) trail?.strange();
      } catch (e) {
        trail?.failed(e);
        const p = problemOf(e);
        if (sessionToken !== undefined && p.kind === 'status' && (await this.endIfRefused(p, sessionToken)))
          return null;
      }
    }
    return null;
  }

  // ---- own posts ----

  async fetchMyPosts(): Promise<PostSummary[]> {
    const user = this.user;
    const token = this.token;
    if (!this.isLoggedIn || user === null || user.id === 0) return [];
    const headers = this.authHeaders;
    try {
      return await this._fetchMyPosts(user.id, WIDE_STATUSES, headers);
    } catch (e) {
      const p = problemOf(e);
      if (p.kind === 'status') {
        if (await this.endIfRefused(p, token)) throw e;
        // WordPress refuses the wide query alike for a subscriber and for credentials it no longer
        // takes (it then answers as anonymous, whose public posts would pass for the user's own).
        if (await this._sessionRefused(headers, token)) throw e;
      }
    }
    try {
      return await this._fetchMyPosts(user.id, 'publish', headers);
    } catch (e) {
      const p = problemOf(e);
      if (p.kind === 'status') await this.endIfRefused(p, token);
      throw e;
    }
  }

  /** Asks `users/me` whether the credentials still hold; ends the session when they do not. */
  private async _sessionRefused(headers: Record<string, string>, token: string | null): Promise<boolean> {
    try {
      await requestJson({ url: `${AppConfig.restBase}/users/me`, headers });
      return false;
    } catch (e) {
      const p = problemOf(e);
      return p.kind === 'status' && (await this.endIfRefused(p, token));
    }
  }

  private async _fetchMyPosts(
    authorId: number,
    statuses: string,
    headers: Record<string, string>,
  ): Promise<PostSummary[]> {
    const url =
      `${AppConfig.restBase}/posts?per_page=20&page=1&author=${authorId}` +
      `&_fields=${MY_POST_FIELDS}&orderby=date&order=desc&status=${statuses}`;
    const { json } = await requestJson({ url, headers });
    const posts = objectList(json, 'posts').map((o) => PostSummary.fromJson(o, { withSession: true }));
    // The names of their terms, as for every list (a draft's body is read here: only the session sees it).
    void TermNames.fill(posts);
    return posts;
  }

  // ---- publishing (creating posts and uploading images live in their own module) ----

  publishPost(
    title: string,
    content: string,
    status: PublishStatus,
    categories?: readonly number[] | null,
    postId?: number,
  ): Promise<PublishResult> {
    return publishPost(this, title, content, status, categories, postId);
  }

  uploadMedia(bytes: Uint8Array, fileName: string): Promise<string | null> {
    return uploadMedia(this, bytes, fileName);
  }

  /** This account's post that a submission without an answer may have created. */
  async findSentPost(attempt: SentAttempt): Promise<SentLookup> {
    // A session that signed in without reading its profile learns its id first.
    if (this.user !== null && this.user.id === 0) await this.refreshMe();
    return findSentPost(this, attempt);
  }

  /** A post of this account with its raw title and body, to continue it in the editor. */
  fetchPostForEdit(id: number): Promise<EditablePost | null> {
    return fetchPostForEdit(this, id);
  }

  /** Whether the post on the site is still as it was opened; null when it could not be asked. */
  unchangedSince(id: number, opened: SiteVersion): Promise<boolean | null> {
    return unchangedSince(this, id, opened);
  }

  static serverMessage(object: JsonObject | null | undefined, httpStatus: number): string {
    return serverMessage(object, httpStatus);
  }

  /**
   * Texts that echo a server's answer or an error never carry the session's secrets. Taken at the
   * start of a call, since a refusal may end the session before the text is built.
   */
  secretsRedactor(): (text: string) => string {
    const secrets = [this.token, this.credentials?.password].filter((s): s is string => !!s && s.length >= 4);
    return (text) => secrets.reduce((out, s) => out.split(s).join('***'), text);
  }
}

export const wpAuth = WpAuth.instance;

/** Puts a session in place without a login, for tests of what screens do with one. */
export const forTests = {
  setSession(fields: Partial<SessionFields>): void {
    Object.assign(session, fields);
  },
};
