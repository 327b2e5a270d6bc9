/**
 * Text content of an HTML fragment: tags dropped, character references decoded. In the browser
 * its own parser does it, so the first script carries no parser and entity table of its own. A
 * parsed document runs no script and loads nothing.
 */
export function fragmentText(html: string): string {
  if (!html.includes('<') && !html.includes('&')) return html;
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  return doc.body.textContent ?? '';
}
