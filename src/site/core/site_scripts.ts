import { bindExpression, wrapScript } from '@/web/script_text';
import { siteFontsKickSource } from '@/web/site_fonts_kick.generated';
import { siteLoginSource } from '@/web/site_login.generated';
import { sitePageSource } from '@/web/site_page.generated';
import { siteProbeSource } from '@/web/site_probe.generated';

// The scripts the site web view runs in the site's pages, each one expression.

export const pageScript: string = wrapScript(sitePageSource);

/** Kicks the packaged-fonts script; answers "1" when it is in the document, "0" when not yet. */
export const fontsKickScript: string = bindExpression(siteFontsKickSource);

/** Answers the JSON text {"n": body length, "t": title}. */
export const probeScript: string = bindExpression(siteProbeSource);

/** Fills and submits the login form; the credentials travel as JSON string literals. */
export function loginScript(user: string, password: string): string {
  return bindExpression(siteLoginSource, { USER: user, PASSWORD: password });
}
