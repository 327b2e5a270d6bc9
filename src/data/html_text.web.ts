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

/**
 * Character references decoded, nothing else: a `<` stays as it stands. The text is read as a text
 * area's, where the parser decodes references and makes no elements; its `<` are written as
 * references so that nothing can close the area, and the line break after the tag is one the
 * parser drops.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  const doc = new DOMParser().parseFromString(
    `<!doctype html><body><textarea>\n${text.replace(/</g, '&lt;')}</textarea>`,
    'text/html',
  );
  return doc.querySelector('textarea')?.value ?? text;
}
