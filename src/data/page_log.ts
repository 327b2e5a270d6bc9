// What a web page says on its diagnostic channel, in the app's log as the page's: under a tag of
// its own, on one line, cut short, and only so many lines at a time. Anything in a document (a
// post, a frame it embeds) can post there, so none of it may pass for the app's own lines.
import { type LogLine, logWith } from './log_tag';

/** The tag of the reader's page messages. */
export const READER_PAGE_TAG = 'QELM Reader page';

export const PAGE_LINE_MAX_CHARS = 300;
export const PAGE_LINES_PER_WINDOW = 20;
export const PAGE_LINE_WINDOW_MS = 10_000;

/** Said once per window in which lines were dropped. */
export const PAGE_LINES_DROPPED = '页面消息过多，其余的不再记录';

// Line breaks, other control characters and direction overrides: a message must not start a
// line of its own in the log, nor reorder what is shown around it.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]+/g;

/** One line of at most `PAGE_LINE_MAX_CHARS` characters (an ellipsis marks a cut). */
export function pageLine(message: string): string {
  const flat = message.replace(UNSAFE, ' ');
  if (flat.length <= PAGE_LINE_MAX_CHARS) return flat;
  // Never cut a surrogate pair in two.
  let end = PAGE_LINE_MAX_CHARS - 1;
  const code = flat.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${flat.slice(0, end)}…`;
}

export class PageLog {
  private windowStart = Number.NEGATIVE_INFINITY;
  private count = 0;

  private readonly log: LogLine;

  constructor(
    tag: string,
    private readonly now: () => number = Date.now,
  ) {
    this.log = logWith(tag);
  }

  /** Logs the page's message; true when it was written. */
  write(message: string): boolean {
    const t = this.now();
    if (t - this.windowStart >= PAGE_LINE_WINDOW_MS) {
      this.windowStart = t;
      this.count = 0;
    }
    this.count += 1;
    if (this.count > PAGE_LINES_PER_WINDOW) {
      if (this.count === PAGE_LINES_PER_WINDOW + 1) this.log(PAGE_LINES_DROPPED);
      return false;
    }
    this.log(pageLine(message));
    return true;
  }
}
