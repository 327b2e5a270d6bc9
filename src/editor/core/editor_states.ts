// The caret's formatting and the find result, as the editor document reports them.
import { isObject } from '@/data/json';
import { EDITOR_TEXTS } from '@/editor/texts';

/**
 * Strict on purpose: only the JSON value `true` counts, so `'true'`, `1` and a missing key all
 * read as false.
 */
function flag(o: Record<string, unknown>, key: string): boolean {
  return o[key] === true;
}

/**
 * Anything but a whole number reads as 0: `12` stays 12, while `3.5`, `'12'` and a missing key
 * give 0.
 */
function int(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

/**
 * Missing and null become an empty string; other non-strings are converted, so `2` reads as `'2'`.
 */
function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

export class EditorToolbarState {
  constructor(
    readonly bold = false,
    readonly italic = false,
    readonly strike = false,
    readonly ul = false,
    readonly ol = false,
    readonly block = '',
    readonly chars = 0,
    readonly fn = false,
  ) {}

  static readonly initial = new EditorToolbarState();

  static fromJson(json: unknown): EditorToolbarState {
    if (!isObject(json)) return EditorToolbarState.initial;
    return new EditorToolbarState(
      flag(json, 'bold'),
      flag(json, 'italic'),
      flag(json, 'strike'),
      flag(json, 'ul'),
      flag(json, 'ol'),
      text(json, 'block'),
      int(json, 'chars'),
      flag(json, 'fn'),
    );
  }
}

export class EditorFindState {
  constructor(
    readonly query = '',
    readonly count = 0,
    readonly index = 0,
  ) {}

  static readonly empty = new EditorFindState();

  /**
   * A report that is no object gives the shared `empty` instance, so callers may compare by
   * identity.
   */
  static fromJson(json: unknown): EditorFindState {
    if (!isObject(json)) return EditorFindState.empty;
    return new EditorFindState(text(json, 'query'), int(json, 'count'), int(json, 'index'));
  }

  /**
   * `index` counts from zero and the label from one: index 1 of count 5 reads as match 2 of 5. An
   * empty query has no label, even with a count.
   */
  get label(): string {
    if (this.query === '') return '';
    if (this.count < 1) return EDITOR_TEXTS.notFound;
    return EDITOR_TEXTS.foundAt(this.index + 1, this.count);
  }
}
