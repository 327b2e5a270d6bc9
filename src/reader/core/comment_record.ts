// A comment of a post as the reader shows it, read from the site's comment JSON. Comment text is
// the site's filtered markup, and a site's filter is not ours: it is turned into plain text and
// guarded links here, and never reaches anything that would run it.
import { Parser } from 'htmlparser2';

import { AppConfig } from '@/app_config';
import { guardAddress } from '@/data/address_guard';
import { parseLocalDateTime } from '@/data/blog_api';
import { isObject, type JsonObject, optInt, optObject, optString } from '@/data/json';

/** Markup read per comment; a longer text is cut before it is parsed. */
export const MAX_COMMENT_HTML = 20_000;
/** Characters shown per comment. */
export const MAX_COMMENT_TEXT = 5_000;
/** Links kept per comment; further ones show as text. */
export const MAX_COMMENT_LINKS = 20;
const MAX_NAME = 80;

export type CommentSegment = { text: string; url?: string };
/** A paragraph of a comment: text runs, some of them links. */
export type CommentParagraph = readonly CommentSegment[];

/** The stored and sent form of a comment (the fields of the site's JSON that the reader uses). */
export type CommentJson = {
  id: number;
  post: number;
  parent: number;
  author: number;
  author_name: string;
  author_avatar_urls?: Record<string, string>;
  date_gmt: string;
  content: { rendered: string };
  status: string;
};

const positiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

function capped(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** UTC milliseconds of WordPress's `date_gmt` (UTC without a zone); null when it does not parse. */
function gmtMillis(text: string | undefined): number | null {
  const d = text === undefined ? null : parseLocalDateTime(text);
  return d ? Date.UTC(d.year, d.month - 1, d.day, d.hour, d.minute, d.second) : null;
}

function avatarOf(o: JsonObject): string | null {
  const urls = optObject(o, 'author_avatar_urls');
  if (!urls) return null;
  const url = optString(urls, '96') ?? optString(urls, '48') ?? optString(urls, '24');
  const g = url === undefined ? null : guardAddress(url);
  return g?.kind === 'web' ? g.url : null;
}

export class PostComment {
  private text: readonly CommentParagraph[] | null = null;

  constructor(
    readonly id: number,
    readonly post: number,
    readonly parent: number,
    /** The writer's user id; 0 for a visitor. */
    readonly authorId: number,
    readonly authorName: string,
    readonly avatarUrl: string | null,
    /** UTC milliseconds; null when the site gave no readable date. */
    readonly dateGmt: number | null,
    readonly html: string,
    /** "approved", "hold", or what else the site answers. */
    readonly status: string,
  ) {}

  /** One comment object of the site; null for anything without a positive id and post. */
  static fromJson(v: unknown): PostComment | null {
    if (!isObject(v) || !positiveInt(v.id) || !positiveInt(v.post)) return null;
    const parent = optInt(v, 'parent') ?? 0;
    const content = optObject(v, 'content');
    const html = (content ? optString(content, 'rendered') : undefined) ?? '';
    const name = (optString(v, 'author_name') ?? '').trim();
    return new PostComment(
      v.id,
      v.post,
      parent > 0 && parent !== v.id ? parent : 0,
      Math.max(0, optInt(v, 'author') ?? 0),
      capped(name, MAX_NAME),
      avatarOf(v),
      gmtMillis(optString(v, 'date_gmt')),
      html.length > MAX_COMMENT_HTML ? html.slice(0, MAX_COMMENT_HTML) : html,
      optString(v, 'status') ?? 'approved',
    );
  }

  toJson(): CommentJson {
    const iso = this.dateGmt === null ? '' : new Date(this.dateGmt).toISOString().slice(0, 19);
    return {
      id: this.id,
      post: this.post,
      parent: this.parent,
      author: this.authorId,
      author_name: this.authorName,
      ...(this.avatarUrl === null ? {} : { author_avatar_urls: { '96': this.avatarUrl } }),
      date_gmt: iso,
      content: { rendered: this.html },
      status: this.status,
    };
  }

  /** The text as paragraphs of plain runs and guarded links; made once. */
  get paragraphs(): readonly CommentParagraph[] {
    this.text ??= commentParagraphs(this.html);
    return this.text;
  }
}

/** Elements whose content is never text a reader should see. */
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'head',
]);
const BLOCKS = new Set([
  'p',
  'div',
  'blockquote',
  'li',
  'ul',
  'ol',
  'pre',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'tr',
  'figure',
]);

/** A link's address as the guard lets it out: pages and mail or phone addresses; null drops it. */
function linkTarget(href: string): string | null {
  const h = href.trim();
  const absolute = h.startsWith('/') && !h.startsWith('//') ? `${AppConfig.siteOrigin}${h}` : h;
  const g = guardAddress(absolute);
  return g && g.kind !== 'app' ? g.url : null;
}

/**
 * Plain paragraphs of a comment's markup: the text of every element (entities decoded), line
 * breaks kept, links as runs with their guarded address, and nothing of scripts, styles, frames
 * or attributes.
 */
export function commentParagraphs(html: string): CommentParagraph[] {
  const out: CommentSegment[][] = [];
  let para: CommentSegment[] = [];
  let dropDepth = 0;
  let link: string | null = null;
  let links = 0;
  let length = 0;
  const breakPara = () => {
    if (para.some((s) => s.text.trim() !== '')) out.push(trimmed(para));
    para = [];
  };
  const add = (text: string) => {
    if (text === '' || length >= MAX_COMMENT_TEXT) return;
    const room = MAX_COMMENT_TEXT - length;
    const t = text.length > room ? `${text.slice(0, room)}…` : text;
    length += t.length;
    const last = para[para.length - 1];
    if (last && last.url === (link ?? undefined)) para[para.length - 1] = { ...last, text: last.text + t };
    else para.push(link === null ? { text: t } : { text: t, url: link });
  };
  const parser = new Parser(
    {
      onopentag(name, attrs) {
        if (DROPPED.has(name)) dropDepth += 1;
        if (dropDepth > 0) return;
        if (BLOCKS.has(name)) breakPara();
        else if (name === 'br') add('\n');
        else if (name === 'a' && attrs.href !== undefined && links < MAX_COMMENT_LINKS) {
          link = linkTarget(attrs.href);
          if (link !== null) links += 1;
        }
      },
      ontext(text) {
        if (dropDepth === 0) add(text.replace(/[\t\n\r\f ]+/g, ' '));
      },
      onclosetag(name) {
        if (DROPPED.has(name)) {
          dropDepth = Math.max(0, dropDepth - 1);
          return;
        }
        if (dropDepth > 0) return;
        if (name === 'a') link = null;
        else if (BLOCKS.has(name)) breakPara();
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  breakPara();
  return out;
}

/** Spaces at the paragraph's ends and around its line breaks go. */
function trimmed(segments: CommentSegment[]): CommentSegment[] {
  const s = segments.map((x) => ({ ...x, text: x.text.replace(/ *\n */g, '\n') }));
  s[0] = { ...s[0], text: s[0].text.replace(/^[ \n]+/, '') };
  const i = s.length - 1;
  s[i] = { ...s[i], text: s[i].text.replace(/[ \n]+$/, '') };
  return s.filter((x) => x.text !== '');
}

/** What the user typed, as comment markup that shows exactly that text. */
export function commentContentOf(typed: string): string {
  return typed.trim().replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
