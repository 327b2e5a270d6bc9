// What the reader has typed under a post and not sent yet, kept on the device: a failed send, a
// trip to sign in or a restart of the app loses none of it.
import { SerialQueue } from '@/data/serial_queue';
import { prefs } from '@/platform';

import { MAX_TYPED_COMMENT } from './comment_client';

export const DRAFTS_KEY = 'qelm_comment_drafts';
/** Posts with a kept draft; the oldest goes first. */
export const MAX_DRAFTS = 20;

type Entry = { post: number; text: string };

function readEntries(text: string | null): Entry[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    return v
      .filter(
        (e): e is Entry =>
          typeof e === 'object' &&
          e !== null &&
          typeof (e as Entry).post === 'number' &&
          typeof (e as Entry).text === 'string',
      )
      .slice(-MAX_DRAFTS)
      .map((e) => ({ post: e.post, text: e.text.slice(0, MAX_TYPED_COMMENT) }));
  } catch {
    return [];
  }
}

class CommentDrafts {
  private readonly queue = new SerialQueue();

  async get(post: number): Promise<string> {
    try {
      return readEntries(await prefs.getString(DRAFTS_KEY)).find((e) => e.post === post)?.text ?? '';
    } catch {
      return '';
    }
  }

  /** Keeps the text of a post's box; an empty text removes it. False when the device would not store it. */
  set(post: number, text: string): Promise<boolean> {
    return this.queue
      .run(async () => {
        // Not read is not empty: a store that could not be read is not written over.
        const entries = readEntries(await prefs.getString(DRAFTS_KEY)).filter((e) => e.post !== post);
        const next = text.trim() === '' ? entries : [...entries, { post, text: text.slice(0, MAX_TYPED_COMMENT) }];
        await prefs.setString(DRAFTS_KEY, JSON.stringify(next.slice(-MAX_DRAFTS)));
        return true;
      })
      .catch(() => false);
  }
}

export const commentDrafts = new CommentDrafts();
