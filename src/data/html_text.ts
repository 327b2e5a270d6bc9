import { decodeHTML } from 'entities';
import { Parser } from 'htmlparser2';

/** Text content of an HTML fragment: tags dropped, character references decoded. */
export function fragmentText(html: string): string {
  if (!html.includes('<')) return html.includes('&') ? decodeHTML(html) : html;
  let out = '';
  const parser = new Parser({ ontext: (t) => void (out += t) }, { decodeEntities: true });
  parser.end(html);
  return out;
}

/** Character references decoded, nothing else: a `<` stays as it stands (a post's title as typed). */
export function decodeEntities(text: string): string {
  return text.includes('&') ? decodeHTML(text) : text;
}
