import { AppConfig } from '@/app_config';
import { wpAuth } from '@/data/wp_auth';
import { device } from '@/platform';

import { hasLoggedInCookie, isLoginPage, isSiteHost, loginPageUrl, unquoteAnswer } from './site_rules';
import { loginScript } from './site_scripts';

/** How long an automatic web login may stay under way before later sign-ins may start again. */
export const LOGIN_PENDING_MS = 30_000;

type Phase = 'none' | 'awaiting-form' | 'submitted';

export type WebLoginView = {
  log(text: string): void;
  load(url: string): void;
  /** Runs a script in the current page; null when it could not run. */
  run(script: string): Promise<string | null>;
  alive(): boolean;
};

/**
 * Signing the site's web session in with the account of the app: load the login page, fill and
 * submit its form, and judge the outcome by the page after it, since the form's answer says
 * nothing (an application password, which the app accepts, is refused by the login page).
 * "Pending" ends on that page, on any other finished page of the site, on a failure, on going home or
 * signing out, and after 30 seconds, so that a stuck login never blocks later sign-ins.
 */
export class WebLogin {
  private phase: Phase = 'none';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private returnUrl: string | null = null;

  constructor(private readonly view: WebLoginView) {}

  get pending(): boolean {
    return this.phase !== 'none';
  }

  /** Starts a login that ends at `returnUrl`; nothing while one is under way. */
  start(returnUrl: string): void {
    if (this.pending) return;
    this.phase = 'awaiting-form';
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.pending) this.view.log('网页登录超时，已放弃');
      this.end();
    }, LOGIN_PENDING_MS);
    this.returnUrl = returnUrl;
    this.view.load(loginPageUrl(this.returnUrl));
  }

  end(): void {
    this.phase = 'none';
    this.returnUrl = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private backToReturnUrl(): void {
    const target = this.returnUrl ?? `${AppConfig.siteOrigin}/`;
    this.end();
    this.view.load(target);
  }

  /** A page of the view finished loading. */
  async pageFinished(url: string): Promise<void> {
    if (this.phase === 'submitted') {
      const failed = isLoginPage(url) || !(await this.loggedInCookieFor(url));
      if (!this.view.alive() || this.phase !== 'submitted') return;
      if (failed) {
        this.view.log('网页登录未成功（站点登录页不接受这组凭据），回到原页面');
        this.backToReturnUrl();
      } else {
        this.view.log('网页登录完成');
        this.end();
      }
      return;
    }
    if (this.phase !== 'awaiting-form') return;
    if (!isLoginPage(url)) {
      // A plugin renamed the login page, or the user went elsewhere: this login is over. The
      // view's own placeholder (about:blank, a data: document) before the login page is no page
      // of the site and changes nothing.
      if (AppConfig.isInAppUrl(url)) this.end();
      return;
    }
    const credentials = wpAuth.credentials;
    if (!credentials) {
      this.backToReturnUrl();
      return;
    }
    const answer = unquoteAnswer(await this.view.run(loginScript(credentials.username, credentials.password)));
    if (!this.view.alive() || this.phase !== 'awaiting-form') return;
    if (answer === 'ok') {
      this.phase = 'submitted';
      return;
    }
    this.view.log(`网页登录：登录页没有可用的表单（${answer || '无应答'}）`);
    this.backToReturnUrl();
  }

  /** True when the web views hold a session cookie for the page; true where it cannot be told. */
  private async loggedInCookieFor(url: string): Promise<boolean> {
    if (!device.cookies.available || !isSiteHost(url)) return true;
    try {
      const names = await device.cookies.names(url);
      return names === null || hasLoggedInCookie(names);
    } catch {
      return true;
    }
  }
}
