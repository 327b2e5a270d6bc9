import { AppConfig } from '@/app_config';
import { guardAddress, openOutside } from '@/data/address_guard';
import { EmbeddedFonts } from '@/data/embedded_fonts';
import { type LogLine, logWith } from '@/data/log_tag';
import { wpAuth } from '@/data/wp_auth';
import { device } from '@/platform';

import { SITE_TEXTS } from '../texts';
import {
  FontKicks,
  isAdminPage,
  isBlankSubSite,
  isLoginPage,
  probeLength,
  resolveReturnUrl,
  shouldInject,
  unquoteAnswer,
} from './site_rules';
import { fontsKickScript, pageScript, probeScript } from './site_scripts';
import { WebLogin } from './web_login';
import type { WebViewUiState } from './webview_ui_state';

/** What the browser needs of its web view. */
export type SiteViewPort = {
  loadUrl(url: string): void;
  runScript(script: string): Promise<string>;
  reload(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  currentUrl(): Promise<string | null>;
};

/**
 * `native`: the Android web view, which can script the site's pages and sign them in.
 * `web`: the browser build's sandboxed frame, which can do neither; the site is shown to a visitor.
 */
export type SiteViewKind = 'native' | 'web';

export type SiteBrowserOptions = {
  ui: WebViewUiState;
  initialUrl?: string;
  kind: SiteViewKind;
};

export { LOGIN_PENDING_MS } from './web_login';

/**
 * The whole-site browser without its screen: the navigation rule, the page events, the scripts,
 * the sub-site hand-off and the automatic web login. The screen's hook feeds it the web view's
 * events and calls its operations.
 */
export class SiteBrowser {
  readonly ui: WebViewUiState;
  readonly kind: SiteViewKind;
  private port: SiteViewPort | null = null;
  private readonly startUrl: string;
  private alive = false;
  private handedOff = false;
  private inject = false;
  private version = '?';
  /** Bumped by every page start and main-frame error; a step of an older page stops. */
  private page = 0;
  private readonly login = new WebLogin({
    log: (text) => this.log(text),
    load: (url) => this.view()?.loadUrl(url),
    run: (script) => this.run(script),
    alive: () => this.alive,
  });
  private fontsSending = false;
  private readonly kicks = new FontKicks();
  private unsubscribe: (() => void) | null = null;

  constructor({ ui, initialUrl, kind }: SiteBrowserOptions) {
    this.ui = ui;
    this.kind = kind;
    this.startUrl = initialUrl || AppConfig.siteOrigin;
  }

  /** The web view's callback ref. */
  readonly attachView = (port: SiteViewPort | null): void => {
    this.port = port;
  };

  private view(): SiteViewPort | null {
    return this.port;
  }

  private get log(): LogLine {
    return logWith(`QELM WebView v${this.version}`);
  }

  get loginPending(): boolean {
    return this.login.pending;
  }

  /** Creation: fonts, version, the start address, and the account's sign-ins and sign-outs. */
  start(): void {
    if (this.alive) return;
    this.alive = true;
    if (this.kind === 'native') void EmbeddedFonts.instance.prepare();
    try {
      this.version = device.appInfo.versionName() || '?';
    } catch {
      this.version = '?';
    }
    this.ui.update({ url: this.startUrl });
    this.unsubscribe = wpAuth.changes.subscribe(() => this._onWebLoginRequested());
    // A login made in this run: the login page returns to the start address, which is therefore
    // not loaded first.
    if (this.kind === 'native' && wpAuth.token && wpAuth.credentials) this._startAutoLogin();
    else this.load(this.startUrl);
  }

  dispose(): void {
    this.alive = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.login.end();
  }

  /**
   * Loads an address in the view. The browser build never frames the login page or the
   * dashboard (WordPress forbids it) and only frames the site: those open in a new tab instead.
   */
  private load(url: string): void {
    const guarded = guardAddress(url);
    if (!guarded || guarded.kind !== 'web') {
      void openOutside(url, this.log);
      if (url !== AppConfig.siteOrigin) this.load(AppConfig.siteOrigin);
      return;
    }
    if (
      this.kind === 'web' &&
      (!AppConfig.isInAppUrl(guarded.url) || isLoginPage(guarded.url) || isAdminPage(guarded.url))
    ) {
      void openOutside(guarded.url, this.log);
      this.ui.update({ loading: false });
      return;
    }
    this.view()?.loadUrl(guarded.url);
  }

  // ---- web view events ----

  /** The site and its subdomains stay in the view; every other address goes to the system. */
  onNavigationRequest(url: string, isMainFrame: boolean): boolean {
    if (!isMainFrame) return true;
    if (AppConfig.isInAppUrl(url) && !(this.kind === 'web' && (isLoginPage(url) || isAdminPage(url)))) return true;
    void this.openInBrowser(url);
    return false;
  }

  onPageStarted(url: string): void {
    this.page += 1;
    this.handedOff = false;
    this.inject = this.kind === 'native' && shouldInject(url);
    this.kicks.reset();
    this.ui.update({ url, loading: true, hasError: false, fallbackUrl: '' });
    void this._injectPageScript(true);
  }

  onProgress(percent: number): void {
    this.ui.update({ progress: percent });
    if (this.kicks.reached(percent)) void this._injectPageScript();
  }

  onNavigationState(url: string, canGoBack: boolean): void {
    // Also pushState and fragment changes: the address to share follows them.
    this.ui.update({ url, canGoBack });
  }

  onMainFrameError(): void {
    this.page += 1;
    this.ui.update({ hasError: true, loading: false });
    if (this.loginPending) {
      this.log('网页登录中断：页面加载失败');
      this.login.end();
    }
  }

  onChannelMessage(channel: string, message: string): void {
    if (channel === 'QelmDiag') this.log(message.slice(0, 300));
  }

  async onPageFinished(url: string): Promise<void> {
    const page = this.page;
    const current = () => this.alive && this.page === page;
    this.inject = this.kind === 'native' && shouldInject(url);
    this.ui.update({ url, loading: false, progress: 100 });
    await this._refreshNavigationState();
    if (!current()) return;
    await this.login.pageFinished(url);
    if (!current()) return;
    await this._injectPageScript(true);
    if (!current()) return;
    await this._probeAndMaybeHandOff(url);
    if (!current() || this.kind !== 'native') return;
    const f = EmbeddedFonts.instance;
    this.log(
      `字体 | 打包 ${f.fileCount} 个，内联 ${f.ruleCount} 条规则（跳过 ${f.skippedCount}），CSS ${f.css.length} 字符，` +
        `留站点懒加载 ${f.keepPrefixes.length} 条，就绪=${f.isReady}`,
    );
  }

  private async _refreshNavigationState(): Promise<void> {
    try {
      const canGoBack = (await this.view()?.canGoBack()) ?? false;
      if (this.alive) this.ui.update({ canGoBack });
    } catch {
      // The last known value stays.
    }
  }

  // ---- scripts ----

  private async run(script: string): Promise<string | null> {
    const view = this.view();
    if (!view) return null;
    try {
      return await view.runScript(script);
    } catch {
      return null;
    }
  }

  private async _injectPageScript(fullFonts = false): Promise<void> {
    if (!this.inject || this.kind !== 'native') return;
    const page = this.page;
    await this.run(pageScript);
    if (this.page !== page) return;
    await this._injectFontScript(fullFonts);
  }

  /**
   * Kicks the fonts script, and sends it (1.6 MB) only when the one-line kick finds it missing
   * in this document: once per document, however often the page asks.
   */
  private async _injectFontScript(fullFonts: boolean): Promise<void> {
    const page = this.page;
    const present = unquoteAnswer(await this.run(fontsKickScript));
    if (present !== '0' || this.page !== page || this.fontsSending) return;
    const fonts = EmbeddedFonts.instance;
    if (!fonts.isReady || !fonts.script) {
      if (fullFonts) void fonts.prepare();
      return;
    }
    this.fontsSending = true;
    try {
      await this.run(fonts.script);
    } finally {
      this.fontsSending = false;
    }
  }

  private async _probeAndMaybeHandOff(url: string): Promise<void> {
    if (this.kind !== 'native') return;
    const page = this.page;
    const raw = await this.run(probeScript);
    if (raw === null || !this.alive || this.page !== page) return;
    const text = unquoteAnswer(raw);
    this.log(`载入探针 | ${text.slice(0, 300)}`);
    const n = probeLength(text);
    if (!isBlankSubSite(url, n)) return;
    this.log(`应用内渲染为空（body ${n} 字节）→ 显示应用内落地卡：${url}`);
    if (this.handedOff) return;
    this.handedOff = true;
    this.ui.update({ fallbackUrl: url });
  }

  // ---- automatic web login ----

  /** Signs the site's web session in with the account the user just signed in with in the app. */
  _startAutoLogin(): void {
    if (this.login.pending) return;
    if (this.kind !== 'native') {
      // The browser build cannot fill the site's login page; the site is shown to a visitor.
      this.log('网页版不自动登录站点');
      return;
    }
    this.ui.update({ hasError: false });
    this.login.start(this._resolveReturnUrl(this.ui.url.value));
  }

  /** The current page when it is one of the site's own host, else the front page. */
  _resolveReturnUrl(current: string): string {
    return resolveReturnUrl(current);
  }

  /** Every sign-in and sign-out in the app. */
  _onWebLoginRequested(): void {
    if (!this.alive) return;
    if (wpAuth.token && wpAuth.credentials) this._startAutoLogin();
    else void this._clearSessionAndReload();
  }

  /** Signing out of the app signs the web session out too. */
  async _clearSessionAndReload(): Promise<void> {
    this.login.end();
    try {
      await device.cookies.clearAll();
    } catch {
      // The site origin is loaded anyway.
    }
    if (!this.alive) return;
    this.handedOff = false;
    this.ui.update({ hasError: false, fallbackUrl: '' });
    this.load(AppConfig.siteOrigin);
  }

  // ---- operations of the hosts ----

  async reload(): Promise<void> {
    this.handedOff = false;
    this.ui.update({ hasError: false, loading: true, progress: 0, fallbackUrl: '' });
    this.view()?.reload();
  }

  async goHome(): Promise<void> {
    this.handedOff = false;
    this.login.end();
    this.ui.update({ hasError: false, fallbackUrl: '' });
    this.load(AppConfig.siteOrigin);
  }

  async share(): Promise<void> {
    let address: string | null = null;
    try {
      address = (await this.view()?.currentUrl()) ?? null;
    } catch {
      address = null;
    }
    const url = address || this.ui.url.value;
    await device.share.share({ text: SITE_TEXTS.shareText(url), url });
  }

  async openInBrowser(url?: string): Promise<void> {
    try {
      await openOutside(url ?? this.ui.url.value, this.log);
    } catch {
      // The outcome is not reported.
    }
  }

  async openCurrentInBrowser(): Promise<void> {
    await this.openInBrowser(this.ui.fallbackUrl.value || this.ui.url.value);
  }

  /** The system back action: reload after an error, else one page back; false when neither. */
  async goBackIfPossible(): Promise<boolean> {
    if (this.ui.hasError.value) {
      await this.reload();
      return true;
    }
    if (this.ui.canGoBack.value) {
      // Android reports the new history with the next navigation-state event, not now.
      this.view()?.goBack();
      return true;
    }
    return false;
  }
}
