// The editor document's script: one editable area driven by the app through window.QelmEditor,
// reporting the caret's formatting on QelmEditorState. The toolbar is native, so every command
// first restores the selection that the toolbar's tap took away.
type Channel = { postMessage(message: string): void };
type Match = { node: Text; start: number; end: number };

const page = window as unknown as { QelmEditorState?: Channel; QelmDiag?: Channel; QelmEditor?: unknown };
const editor = document.getElementById('editor') as HTMLElement;
const ZWSP = '\u200B';
const BLOCKS = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'li'];
const INDENT_BLOCKS = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote'];
const STYLE_TAGS: Record<string, string[]> = {
  bold: ['b', 'strong'],
  italic: ['i', 'em'],
  strikeThrough: ['s', 'strike', 'del'],
};
const STYLE_TAG: Record<string, string> = { bold: 'b', italic: 'i', strikeThrough: 's' };
const MAX_MATCHES = 5000;
const REFUSED_SPAN = '行内代码、代码块和脚注只能用在同一段里的文字上，选区不能跨段落或包含图片';
const REFUSED_NESTED_FN = '脚注里不能再插入脚注';
const DEBOUNCE_MS = 120;

let saved: Range | null = null;
let dbg = '';
/** What the writer is told about the last command, when it was refused. */
let notice = '';
let reportTimer: ReturnType<typeof setTimeout> | null = null;
let firstInputSeen = false;
let edited = false;
/**
 * State shared by the find functions: index points into matches, which hold the hits as of the
 * last collect. firstFrom relies on them being in document order, which the tree walk in collect
 * gives.
 */
const found = { query: '', caseSensitive: false, matches: [] as Match[], index: 0 };

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttr(s: string): string {
  return escapeText(s).replace(/"/g, '&quot;');
}

function inEditor(node: Node | null): boolean {
  return !!node && node !== editor && editor.contains(node);
}

function elementOf(node: Node | null): Element | null {
  if (!node) return null;
  return node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
}

function currentRange(): Range | null {
  const sel = window.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const r = sel.getRangeAt(0);
  return editor.contains(r.startContainer) && editor.contains(r.endContainer) ? r : null;
}

function saveSelection(): void {
  const r = currentRange();
  // When the selection is elsewhere, saved stays untouched, which is what carries it across a
  // toolbar tap. The clone keeps it from following later changes of the live selection.
  if (r) saved = r.cloneRange();
}

function select(range: Range): void {
  const sel = window.getSelection();
  if (!sel) return;
  sel.removeAllRanges();
  sel.addRange(range);
}

function restoreSelection(): void {
  // A command for the body ends a footnote's editing first.
  closeFootnote(false);
  try {
    editor.focus({ preventScroll: true });
    if (saved && editor.contains(saved.startContainer) && editor.contains(saved.endContainer)) select(saved);
  } catch {
    // A stale range; the focus alone will do.
  }
}

function caretAtEnd(): Range {
  const r = document.createRange();
  r.selectNodeContents(editor);
  r.collapse(false);
  select(r);
  return r;
}

function commandState(command: string): boolean {
  try {
    return document.queryCommandState(command) === true;
  } catch {
    return false;
  }
}

/**
 * Wraps execCommand, through which edits enter the browser's undo history, unlike direct DOM
 * changes. An exception becomes false, so callers look at the resulting DOM rather than expect an
 * error.
 */
function run(command: string, value?: string): boolean {
  try {
    return document.execCommand(command, false, value);
  } catch {
    return false;
  }
}

function textOf(el: Element): string {
  return (el as HTMLElement).innerText !== undefined ? (el as HTMLElement).innerText : el.textContent || '';
}

function visibleText(): string {
  return textOf(editor)
    .replace(/\u200B/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function blockOf(node: Node | null, tags: string[]): Element | null {
  // Climbs from the node, so the nearest listed ancestor wins, and stops short of the editor: text
  // lying loose in the editor gives null.
  for (let el = elementOf(node); el && el !== editor; el = el.parentElement) {
    if (tags.indexOf(el.tagName.toLowerCase()) >= 0) return el;
  }
  return null;
}

function isBadge(el: Element | null): boolean {
  return !!el && el.classList.contains('qelm-fn');
}

function badgeOf(node: Node | null): Element | null {
  for (let el = elementOf(node); el && el !== editor; el = el.parentElement) if (isBadge(el)) return el;
  return null;
}

function refreshEmpty(): void {
  const blank = visibleText() === '' && !editor.querySelector('img, figure, pre, iframe, video, table, hr, .qelm-fn');
  editor.classList.toggle('is-empty', blank);
}

function report(): void {
  if (reportTimer !== null) {
    clearTimeout(reportTimer);
    reportTimer = null;
  }
  const sel = window.getSelection();
  const anchor = sel && sel.rangeCount > 0 && inEditor(sel.anchorNode) ? sel.anchorNode : null;
  const block = anchor ? blockOf(anchor, BLOCKS) : null;
  const state = {
    bold: anchor ? commandState('bold') : false,
    italic: anchor ? commandState('italic') : false,
    strike: anchor ? commandState('strikeThrough') : false,
    ul: anchor ? commandState('insertUnorderedList') : false,
    ol: anchor ? commandState('insertOrderedList') : false,
    block: block ? block.tagName.toLowerCase() : '',
    chars: visibleText().length,
    fn: fnEditing !== null || !!badgeOf(anchor),
    dbg,
    edited,
    notice,
  };
  dbg = '';
  notice = '';
  edited = false;
  try {
    if (page.QelmEditorState) page.QelmEditorState.postMessage(JSON.stringify(state));
  } catch {
    // The host went away.
  }
  refreshEmpty();
}

function scheduleReport(): void {
  if (reportTimer !== null) clearTimeout(reportTimer);
  reportTimer = setTimeout(report, DEBOUNCE_MS);
}

/** Ends a command: the selection is kept and the app hears the new state at once. */
function done(changed: boolean): void {
  // The flag is raised before report sends and resets it. A refused command passes false yet still
  // reports, so that its dbg message gets out.
  if (changed) edited = true;
  saveSelection();
  report();
}

// ---- footnotes ----

function cleanFnText(raw: string): string {
  // Takes the outer markers off an opened badge's content: [fn] is 4 characters and [/fn] is 5, so
  // "[fn] note [/fn]" becomes "note".
  let t = raw.replace(/\u200B/g, '');
  if (t.indexOf('[fn]') === 0) t = t.slice(4);
  if (t.length >= 5 && t.lastIndexOf('[/fn]') === t.length - 5) t = t.slice(0, -5);
  // A marker inside the text would end the footnote early when the post is read back.
  return t.replace(/\[\/?fn\]/g, '').trim();
}

function renumber(): void {
  const badges = editor.querySelectorAll('.qelm-fn');
  for (let i = 0; i < badges.length; i++) {
    const b = badges[i];
    if (b.textContent !== String(i + 1)) b.textContent = String(i + 1);
    const text = b.getAttribute('data-qelm-fn-text') || '';
    if (text !== '') b.setAttribute('title', text);
    else b.removeAttribute('title');
  }
}

// A footnote is one atomic badge in the body (the caret cannot enter it, a deletion takes it
// whole); its text is edited in a small field of its own below it, outside the editable area.
const FN_FIELD_LABEL = '脚注内容';
const FN_DONE_LABEL = '完成';
const fnBox = document.createElement('div');
fnBox.id = 'qelm-fn-edit';
fnBox.hidden = true;
const fnInput = document.createElement('input');
fnInput.type = 'text';
fnInput.setAttribute('aria-label', FN_FIELD_LABEL);
fnInput.placeholder = FN_FIELD_LABEL;
const fnDone = document.createElement('button');
fnDone.type = 'button';
fnDone.textContent = FN_DONE_LABEL;
fnBox.appendChild(fnInput);
fnBox.appendChild(fnDone);
document.body.appendChild(fnBox);
let fnEditing: Element | null = null;

/** Writes the field's text into the badge being edited; true when it changed. */
function syncFootnote(): boolean {
  if (!fnEditing) return false;
  const text = cleanFnText(fnInput.value);
  if (text === (fnEditing.getAttribute('data-qelm-fn-text') || '')) return false;
  fnEditing.setAttribute('data-qelm-fn-text', text);
  return true;
}

/** Ends the footnote's editing with the caret right after its badge; `focus` gives the body the focus. */
function closeFootnote(focus: boolean): void {
  const badge = fnEditing;
  if (!badge) return;
  const changed = syncFootnote();
  fnEditing = null;
  fnBox.hidden = true;
  renumber();
  if (editor.contains(badge)) {
    const r = document.createRange();
    r.setStartAfter(badge);
    r.collapse(true);
    saved = r;
    if (focus) {
      editor.focus({ preventScroll: true });
      select(r);
    }
  }
  if (changed) edited = true;
  report();
}

function openFootnote(badge: Element): void {
  if (fnEditing && fnEditing !== badge) closeFootnote(false);
  fnEditing = badge;
  fnInput.value = badge.getAttribute('data-qelm-fn-text') || '';
  const rect = badge.getBoundingClientRect();
  fnBox.style.top = String(Math.round(rect.bottom + window.scrollY + 6)) + 'px';
  fnBox.hidden = false;
  fnInput.focus({ preventScroll: true });
  fnInput.select();
  report();
}

fnInput.addEventListener('input', () => {
  if (syncFootnote()) edited = true;
  renumber();
  scheduleReport();
});
fnInput.addEventListener('keydown', (event) => {
  if (event.key === 'Enter' || event.key === 'Escape') {
    event.preventDefault();
    closeFootnote(true);
  }
});
// The field keeps the focus while its button is pressed.
fnDone.addEventListener('mousedown', (event) => event.preventDefault());
fnDone.addEventListener('click', () => closeFootnote(true));

function makeBadge(text: string): HTMLElement {
  const b = document.createElement('span');
  b.className = 'qelm-fn';
  b.setAttribute('contenteditable', 'false');
  b.setAttribute('data-qelm-fn-text', text);
  return b;
}

/** Whether the range may be turned into one inline or code element without breaking blocks or images. */
function safeInlineRange(r: Range, what: string): boolean {
  if (r.collapsed) return true;
  const a = blockOf(r.startContainer, BLOCKS);
  const b = blockOf(r.endContainer, BLOCKS);
  const frag = r.cloneContents();
  if (
    a !== b ||
    frag.querySelector('img, figure, table, hr, iframe, video, p, div, li, pre, blockquote, h1, h2, h3, h4, h5, h6')
  ) {
    dbg = what + ': 选区跨段落或含图片，已忽略';
    notice = REFUSED_SPAN;
    return false;
  }
  return true;
}

function insertFootnote(): void {
  if (fnEditing) {
    // A footnote holds text only; its field keeps the focus.
    dbg = 'footnote: ' + REFUSED_NESTED_FN;
    notice = REFUSED_NESTED_FN;
    fnInput.focus({ preventScroll: true });
    report();
    return;
  }
  restoreSelection();
  let r = currentRange();
  if (r && !safeInlineRange(r, 'footnote')) {
    done(false);
    return;
  }
  if (!r) r = caretAtEnd();
  const text = cleanFnText(r.toString().trim());
  // Through the editing command, so that undo takes the footnote back.
  run(
    'insertHTML',
    '<span class="qelm-fn" data-qelm-new="1" data-qelm-fn-text="' + escapeAttr(text) + '">0</span>\u00A0',
  );
  let badge = editor.querySelector('[data-qelm-new]');
  if (badge) {
    badge.removeAttribute('data-qelm-new');
    // Made atomic once in place: inserted so, the browser would put it outside the paragraph.
    badge.setAttribute('contenteditable', 'false');
  } else {
    const made = makeBadge(text);
    const at = currentRange() || caretAtEnd();
    at.deleteContents();
    at.insertNode(document.createTextNode('\u00A0'));
    at.insertNode(made);
    badge = made;
  }
  renumber();
  edited = true;
  // Its text is asked for at once; the selected words stand in it, ready to be kept or typed over.
  openFootnote(badge);
}

// ---- commands ----

function materialize(tag: string): void {
  // Makes the style real at once by inserting an element around a zero-width space, with the caret
  // after that character, so that what is typed next falls inside it.
  let r = currentRange();
  if (!r) {
    dbg = 'materialize:' + tag + ' 无光标';
    editor.focus();
    r = caretAtEnd();
  }
  const el = document.createElement(tag);
  const t = document.createTextNode(ZWSP);
  el.appendChild(t);
  try {
    r.insertNode(el);
    const c = document.createRange();
    c.setStart(t, 1);
    c.collapse(true);
    select(c);
    dbg = 'materialize:' + tag + ' 成功 -> ' + editor.innerHTML.slice(0, 70);
  } catch (e1) {
    try {
      run('insertHTML', '<' + tag + '>' + ZWSP + '</' + tag + '>');
      dbg = 'materialize:' + tag + ' Range失败改用insertHTML -> ' + editor.innerHTML.slice(0, 70);
    } catch (e2) {
      dbg = 'materialize:' + tag + ' 彻底失败 ' + String(e1) + ' / ' + String(e2);
    }
  }
}

/** Moves a collapsed caret out of the style element around it, so that typing goes on unstyled. */
function leaveStyle(command: string): boolean {
  const r = currentRange();
  if (!r) return false;
  const tags = STYLE_TAGS[command];
  let outer: Element | null = null;
  for (let el = elementOf(r.startContainer); el && el !== editor; el = el.parentElement) {
    if (tags.indexOf(el.tagName.toLowerCase()) >= 0) outer = el;
  }
  // False means no tag of this style surrounds the caret, though the browser may report the style
  // as on, for instance bold from a heading's own look; exec then uses the browser's toggle.
  if (!outer || !outer.parentNode) return false;
  const t = document.createTextNode(ZWSP);
  outer.parentNode.insertBefore(t, outer.nextSibling);
  const c = document.createRange();
  c.setStart(t, 1);
  c.collapse(true);
  select(c);
  return true;
}

function exec(command: string, value?: string | null): void {
  restoreSelection();
  if (command === 'undo' || command === 'redo') {
    if (command === 'undo') undo();
    else redo();
    done(true);
    return;
  }
  const sel = window.getSelection();
  const collapsed = !sel || sel.rangeCount === 0 || sel.isCollapsed;
  const tag = STYLE_TAG[command];
  if (collapsed && tag) {
    if (!commandState(command)) materialize(tag);
    else if (!leaveStyle(command)) run(command);
  } else {
    run(command, value === null || value === undefined ? undefined : value);
  }
  if (command === 'formatBlock' || command === 'insertOrderedList' || command === 'insertUnorderedList') {
    setTimeout(renumber, 0);
  }
  done(true);
}

/** Inserts markup through the browser's editing command (so that undo knows it), caret inside `[data-qelm-new]`. */
function insertMarked(html: string): Element | null {
  // execCommand returns no element, so the markup carries a temporary data-qelm-new attribute to
  // find it by; the attribute comes off at once to stay out of the exported post. Null means that
  // nothing bearing the mark ended up in the editor.
  run('insertHTML', html);
  const el = editor.querySelector('[data-qelm-new]');
  if (!el) return null;
  el.removeAttribute('data-qelm-new');
  const c = document.createRange();
  c.selectNodeContents(el);
  c.collapse(false);
  select(c);
  return el;
}

function inlineCode(): void {
  restoreSelection();
  const r = currentRange();
  if (r && !safeInlineRange(r, 'inlineCode')) {
    done(false);
    return;
  }
  const text = r ? r.toString() : '';
  // An empty code element gets a zero-width space to hold the caret; the no-break space after it
  // is a place to go on typing outside the code.
  insertMarked('<code data-qelm-new="1">' + (text === '' ? ZWSP : escapeText(text)) + '</code>\u00A0');
  done(true);
}

/** The caret's block when it is empty; otherwise a new empty paragraph split off at the caret. */
function emptyBlockAtCaret(): Element | null {
  const blank = (el: Element | null) =>
    !!el && (el.textContent || '').replace(/\u200B/g, '') === '' && !el.querySelector('img');
  let r = currentRange();
  const here = r ? blockOf(r.startContainer, BLOCKS) : null;
  if (!r || !here) return null;
  if (blank(here)) return here;
  // One split is enough at a block's edge: at the end the new tail is empty, at the start the head
  // is. In the middle, "ab|cd" becomes "ab" and "cd", and a second split leaves an empty block
  // between them.
  run('insertParagraph');
  r = currentRange();
  const tail = r ? blockOf(r.startContainer, BLOCKS) : null;
  if (!tail) return null;
  if (blank(tail)) return tail;
  const head = tail.previousElementSibling;
  if (head && blank(head)) return head;
  run('insertParagraph');
  r = currentRange();
  const after = r ? blockOf(r.startContainer, BLOCKS) : null;
  return after && blank(after.previousElementSibling) ? after.previousElementSibling : null;
}

/** Puts the pre's content into one `code` with the caret at its end, and a line after it. */
function finishPre(pre: Element): void {
  let code = pre.querySelector('code');
  if (!code) {
    code = document.createElement('code');
    code.className = 'language-text';
    while (pre.firstChild) code.appendChild(pre.firstChild);
    pre.appendChild(code);
  }
  if (!code.firstChild) code.appendChild(document.createTextNode(ZWSP));
  // Without an element after it the pre would have no line below for the caret to move to. The
  // export trims this empty paragraph again if it stays unused at the end.
  if (!pre.nextElementSibling) {
    const p = document.createElement('p');
    p.appendChild(document.createElement('br'));
    pre.parentNode?.insertBefore(p, pre.nextSibling);
  }
  const c = document.createRange();
  c.selectNodeContents(code);
  c.collapse(false);
  select(c);
}

// Chromium's insertHTML drops a pre inside a paragraph, so code blocks are made with formatBlock.
function codeBlock(convert?: boolean): void {
  restoreSelection();
  const r = currentRange();
  if (convert && r) {
    // The block menu converts the caret's block in place.
    const block = blockOf(r.startContainer, BLOCKS);
    const toPre = !block || block.tagName.toLowerCase() !== 'pre';
    run('formatBlock', toPre ? '<pre>' : '<p>');
    const at = currentRange();
    const now = at ? blockOf(at.startContainer, toPre ? ['pre'] : ['p']) : null;
    if (now && toPre) finishPre(now);
    else if (now) {
      const codes = now.querySelectorAll('code');
      for (let i = codes.length - 1; i >= 0; i--) unwrap(codes[i]);
    }
    done(true);
    return;
  }
  if (r && !safeInlineRange(r, 'codeBlock')) {
    done(false);
    return;
  }
  if (!r) caretAtEnd();
  const text = r ? r.toString() : '';
  if (r && !r.collapsed) run('delete');
  const target = emptyBlockAtCaret();
  if (!target) {
    dbg = 'codeBlock: 找不到插入位置';
    done(false);
    return;
  }
  // formatBlock acts on the selection's block, so the caret has to sit in the empty target first;
  // otherwise neighbouring text could be turned into code.
  const c = document.createRange();
  c.selectNodeContents(target);
  c.collapse(true);
  select(c);
  run('formatBlock', '<pre>');
  if (text !== '') run('insertText', text);
  const at = currentRange();
  const pre = at ? blockOf(at.startContainer, ['pre']) : null;
  if (pre) finishPre(pre);
  done(true);
}

function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const u = url.trim();
  // Accepts just http or https followed by a non-space character, after trimming; everything else
  // gives null, and the callers refuse it with a dbg note.
  return /^https?:\/\/[^\s]/i.test(u) ? u : null;
}

function insertLink(url: string): void {
  restoreSelection();
  const href = webAddress(url);
  if (!href) {
    dbg = 'link: 地址无效，已忽略';
    done(false);
    return;
  }
  const r = currentRange();
  const text = r ? r.toString() : '';
  if (r && text.trim() !== '') {
    run('createLink', href);
    const links = editor.querySelectorAll('a[href]');
    for (let i = 0; i < links.length; i++) {
      const a = links[i];
      if (a.getAttribute('href') === href && !a.hasAttribute('target')) {
        a.setAttribute('target', '_blank');
        a.setAttribute('rel', 'noopener');
      }
    }
    // The caret after the link: a key pressed next must not replace the link's text.
    const now = currentRange();
    const link = now ? elementOf(now.endContainer) : null;
    const a = link ? link.closest('a') : null;
    const after = document.createRange();
    if (a && editor.contains(a)) after.setStartAfter(a);
    else if (now) after.setStart(now.endContainer, now.endOffset);
    after.collapse(true);
    if (a || now) select(after);
  } else {
    run('insertHTML', '<a href="' + escapeAttr(href) + '" target="_blank" rel="noopener">' + escapeText(href) + '</a>');
  }
  done(true);
}

function insertImage(url: string, alt?: string): void {
  restoreSelection();
  const src = webAddress(url);
  if (!src) {
    dbg = 'image: 地址无效，已忽略';
    done(false);
    return;
  }
  run(
    'insertHTML',
    '<figure class="wp-block-image"><img src="' +
      escapeAttr(src) +
      '" alt="' +
      escapeAttr(typeof alt === 'string' ? alt : '') +
      '" loading="lazy"/></figure><p><br></p>',
  );
  done(true);
}

function toggleIndent(): void {
  restoreSelection();
  const sel = window.getSelection();
  if (!sel || sel.rangeCount === 0 || !editor.contains(sel.anchorNode)) return;
  let target = blockOf(sel.anchorNode, INDENT_BLOCKS);
  if (!target) {
    const el = elementOf(sel.anchorNode);
    if (el && el !== editor) target = el;
    else {
      // Loose text right inside the editor: wrap its run of inline siblings in a paragraph.
      let start: Node | null = sel.anchorNode === editor ? editor.childNodes[sel.anchorOffset] || null : sel.anchorNode;
      while (start && start.parentNode !== editor) start = start.parentNode;
      if (!start) return;
      const inline = (n: Node | null) =>
        !!n &&
        (n.nodeType === Node.TEXT_NODE ||
          (n.nodeType === Node.ELEMENT_NODE && getComputedStyle(n as Element).display.indexOf('inline') === 0));
      let first: Node = start;
      // Goes back to the run's first inline sibling, and the loop below goes forward, so the
      // paragraph takes the whole line and not just the node under the caret.
      while (inline(first.previousSibling)) first = first.previousSibling as Node;
      const p = document.createElement('p');
      editor.insertBefore(p, first);
      let n: Node | null = first;
      while (n && inline(n)) {
        const next: Node | null = n.nextSibling;
        p.appendChild(n);
        n = next;
      }
      target = p;
    }
  }
  target.classList.toggle('qelm-indent');
  if (target.getAttribute('class') === '') target.removeAttribute('class');
  done(true);
}

function clearFormat(): void {
  restoreSelection();
  run('removeFormat');
  run('formatBlock', '<p>');
  // The indent is formatting too.
  const r = currentRange();
  const block = r ? blockOf(r.startContainer, INDENT_BLOCKS) : null;
  if (block && block.classList.contains('qelm-indent')) {
    block.classList.remove('qelm-indent');
    if (block.getAttribute('class') === '') block.removeAttribute('class');
  }
  done(true);
}

function focusEditor(): void {
  if (fnEditing) fnInput.focus({ preventScroll: true });
  else restoreSelection();
}

function selectionText(): string {
  const r = currentRange() || saved;
  if (!r) return '';
  // One more than the find field takes, so that the app can tell a long selection from a fitting one.
  return r
    .toString()
    .replace(/\u200B/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 61);
}

function setDark(dark: boolean): void {
  document.body.classList.toggle('dark', dark === true);
  document.body.classList.toggle('light', dark !== true);
}

// ---- what a body may hold ----

// Only what the toolbar makes is kept, with the attributes it sets: markup from outside (a draft
// planted in storage, a post's raw content) never brings handlers, scripts or script addresses in.
const KEEP: Record<string, string[]> = {
  p: ['class'],
  h1: ['class'],
  h2: ['class'],
  h3: ['class'],
  h4: ['class'],
  h5: ['class'],
  h6: ['class'],
  blockquote: ['class'],
  pre: [],
  code: ['class'],
  b: [],
  strong: [],
  i: [],
  em: [],
  s: [],
  strike: [],
  del: [],
  u: [],
  ul: [],
  ol: [],
  li: [],
  br: [],
  a: ['href', 'target', 'rel'],
  figure: ['class'],
  img: ['src', 'alt', 'loading'],
};
/** Elements whose content is no text of the post: they go whole. Any other unknown element is unwrapped. */
const DROP_WHOLE = [
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'noscript',
  'noembed',
  'noframes',
  'textarea',
  'select',
  'option',
  'button',
  'input',
  'form',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'map',
  'dialog',
  'xmp',
  'plaintext',
];
const REL_WORDS = ['noopener', 'noreferrer', 'nofollow'];

function classTokens(tag: string, value: string): string {
  const ok = (t: string) =>
    tag === 'code' ? /^language-[\w-]+$/.test(t) : tag === 'figure' ? t === 'wp-block-image' : t === 'qelm-indent';
  return value
    .split(/\s+/)
    .filter((t) => t !== '' && ok(t))
    .join(' ');
}

/** Keeps the allowed attributes with safe values; says what becomes of the element itself. */
function cleanAttributes(el: Element, tag: string, allowed: string[]): 'keep' | 'drop' | 'unwrap' {
  const names: string[] = [];
  for (let i = 0; i < el.attributes.length; i++) names.push(el.attributes[i].name);
  for (const name of names) {
    const value = el.getAttribute(name) || '';
    let keep: string | null = allowed.indexOf(name) >= 0 ? value : null;
    if (keep !== null && name === 'class') keep = classTokens(tag, value) || null;
    if (keep !== null && (name === 'href' || name === 'src')) keep = webAddress(value);
    if (keep !== null && name === 'target') keep = value === '_blank' ? value : null;
    if (keep !== null && name === 'rel') {
      keep =
        value
          .split(/\s+/)
          .filter((w) => REL_WORDS.indexOf(w.toLowerCase()) >= 0)
          .join(' ') || null;
    }
    if (keep !== null && name === 'loading') keep = value === 'lazy' ? value : null;
    if (keep === null) el.removeAttribute(name);
    else if (keep !== value) el.setAttribute(name, keep);
  }
  if (tag === 'a' && el.getAttribute('target') === '_blank') {
    const rel = el.getAttribute('rel') || '';
    if (!/\bnoopener\b/i.test(rel)) el.setAttribute('rel', rel === '' ? 'noopener' : rel + ' noopener');
  }
  // An image without a web address has nothing to show; a link without one is only its text.
  if (tag === 'img' && !el.hasAttribute('src')) return 'drop';
  if (tag === 'a' && !el.hasAttribute('href')) return 'unwrap';
  return 'keep';
}

/** Reduces a tree to what the toolbar can make; text is kept, comments and foreign parts are not. */
function sanitize(parent: Node): void {
  let n: Node | null = parent.firstChild;
  while (n) {
    const next: Node | null = n.nextSibling;
    if (n.nodeType === Node.ELEMENT_NODE) {
      const el = n as Element;
      const tag = el.localName.toLowerCase();
      const html = el.namespaceURI === 'http://www.w3.org/1999/xhtml';
      const allowed = html && Object.prototype.hasOwnProperty.call(KEEP, tag) ? KEEP[tag] : undefined;
      if (!html || DROP_WHOLE.indexOf(tag) >= 0) {
        parent.removeChild(el);
      } else {
        sanitize(el);
        const fate = allowed ? cleanAttributes(el, tag, allowed) : 'unwrap';
        if (fate === 'unwrap') unwrap(el);
        else if (fate === 'drop') parent.removeChild(el);
      }
    } else if (n.nodeType !== Node.TEXT_NODE) {
      parent.removeChild(n);
    }
    n = next;
  }
}

/** A document without a window: nothing parsed into it runs or loads. */
function inertDocument(): Document {
  return document.implementation.createHTMLDocument('');
}

// ---- export and import ----

function unwrap(el: Element): void {
  const parent = el.parentNode;
  if (!parent) return;
  while (el.firstChild) parent.insertBefore(el.firstChild, el);
  parent.removeChild(el);
}

function normalize(root: Element): void {
  for (let pass = 0; pass < 20; pass++) {
    const bad = root.querySelectorAll('p');
    let changed = false;
    for (let i = 0; i < bad.length; i++) {
      if (bad[i].querySelector('ul, ol, blockquote, pre, h1, h2, h3, h4, h5, h6, figure, table, hr, div')) {
        unwrap(bad[i]);
        changed = true;
      }
    }
    if (!changed) break;
  }
  for (let pass = 0; pass < 10; pass++) {
    const inner = root.querySelector('p > p');
    if (!inner) break;
    const outer = inner.parentElement as Element;
    let otherText = false;
    for (let n = outer.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim() !== '') otherText = true;
    }
    if (outer.children.length !== 1 || otherText || !outer.parentNode) break;
    outer.parentNode.replaceChild(inner, outer);
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  // Zero-width spaces go before the empty-style check below, so a bold element that held nothing
  // else counts as empty and is removed. The nodes are gathered first and changed after the walk.
  for (const t of texts) {
    if (t.data.indexOf(ZWSP) >= 0) t.data = t.data.replace(/\u200B/g, '');
  }
  const styled = root.querySelectorAll('b, strong, i, em, s, strike, u');
  for (let i = styled.length - 1; i >= 0; i--) {
    const el = styled[i];
    if ((el.textContent || '') === '' && !el.querySelector('img, br')) el.parentNode?.removeChild(el);
  }
  // Colours of the editor's theme must not travel into the post.
  const spans = root.querySelectorAll('span, font');
  for (let i = spans.length - 1; i >= 0; i--) {
    const el = spans[i];
    el.removeAttribute('style');
    if (el.attributes.length === 0) unwrap(el);
  }
}

function exportHtml(commitLive: boolean): string {
  syncFootnote();
  if (commitLive) renumber();
  const copy = inertDocument().importNode(editor, true) as HTMLElement;
  const badges = copy.querySelectorAll('.qelm-fn');
  for (let i = 0; i < badges.length; i++) {
    const b = badges[i];
    const text = b.getAttribute('data-qelm-fn-text') || '';
    if (text === '') b.parentNode?.removeChild(b);
    else b.parentNode?.replaceChild(document.createTextNode('[fn]' + text + '[/fn]'), b);
  }
  sanitize(copy);
  normalize(copy);
  // Trailing empty lines (left after an image or a code block) are not part of the post.
  let html = copy.innerHTML.trim();
  while (/<p><br><\/p>$/.test(html)) html = html.slice(0, -'<p><br></p>'.length).trim();
  return html === '<br>' ? '' : html;
}

function payload(commitLive: boolean): string {
  // Runs before the text is read: with commitLive it closes open badges first, so the text shows
  // their numbers instead of the markers.
  const html = exportHtml(commitLive);
  return JSON.stringify({
    html,
    text: textOf(editor)
      .replace(/\u200B/g, '')
      .trim(),
  });
}

function importBadges(): void {
  const walker = document.createTreeWalker(editor, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n as Text;
    // Markers inside code or pre are literal text. Nodes are collected before any is replaced,
    // because replacing the walker's current node would break the walk.
    if (t.data.indexOf('[fn]') >= 0 && !(t.parentElement && t.parentElement.closest('code, pre'))) texts.push(t);
  }
  for (const t of texts) {
    const re = /\[fn\]([\s\S]*?)\[\/fn\]/g;
    const data = t.data;
    const frag = document.createDocumentFragment();
    let last = 0;
    let m: RegExpExecArray | null;
    // For "a[fn]x[/fn]b" the match is at 1 with length 10: "a" is copied, a badge is made from
    // "x", last becomes 11 and the rest, "b", is added after the loop. If last is still 0 there
    // was no complete pair, and the node is left as it is.
    while ((m = re.exec(data))) {
      if (m.index > last) frag.appendChild(document.createTextNode(data.slice(last, m.index)));
      frag.appendChild(makeBadge(m[1].trim()));
      last = m.index + m[0].length;
    }
    if (last === 0) continue;
    if (last < data.length) frag.appendChild(document.createTextNode(data.slice(last)));
    t.parentNode?.replaceChild(frag, t);
  }
}

function setHtml(html: string): void {
  ownUndo.length = 0;
  ownRedo.length = 0;
  fnEditing = null;
  fnBox.hidden = true;
  // Parsed and cleaned where nothing runs; only the cleaned nodes enter the editor.
  const doc = inertDocument();
  doc.body.innerHTML = typeof html === 'string' ? html : '';
  sanitize(doc.body);
  const nodes: Node[] = [];
  for (let n = doc.body.firstChild; n; n = n.nextSibling) nodes.push(document.importNode(n, true));
  editor.replaceChildren(...nodes);
  importBadges();
  renumber();
  if (editor.innerHTML.trim() === '') editor.innerHTML = '<p><br></p>';
  saved = null;
  report();
}

// ---- find and replace ----

/** Lower case without changing any offset ("İ" lower-cases to two code units, so it stays as it is). */
function fold(s: string, caseSensitive: boolean): string {
  // A no-break space matches an ordinary one, so those this editor inserts do not hide a phrase
  // from the search; the swap is one for one and keeps offsets.
  const spaced = s.replace(/\u00A0/g, ' ');
  if (caseSensitive) return spaced;
  const lower = spaced.toLowerCase();
  if (lower.length === spaced.length) return lower;
  let out = '';
  for (let i = 0; i < spaced.length; i++) {
    const c = spaced.charAt(i);
    const l = c.toLowerCase();
    out += l.length === 1 ? l : c;
  }
  return out;
}

function searchable(t: Text): boolean {
  for (let el = t.parentElement; el && el !== editor; el = el.parentElement) {
    const name = el.tagName.toLowerCase();
    if (name === 'script' || name === 'style' || isBadge(el)) return false;
  }
  return true;
}

function collect(): void {
  found.matches = [];
  if (found.query === '') return;
  const q = fold(found.query, found.caseSensitive);
  const walker = document.createTreeWalker(editor, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n as Text;
    if (t.data === '' || !searchable(t)) continue;
    const hay = fold(t.data, found.caseSensitive);
    let at = hay.indexOf(q);
    while (at >= 0) {
      found.matches.push({ node: t, start: at, end: at + q.length });
      if (found.matches.length >= MAX_MATCHES) return;
      // The next search begins after the match, so hits do not overlap: "aa" in "aaaa" gives 0 to
      // 2 and 2 to 4.
      at = hay.indexOf(q, at + q.length);
    }
  }
}

/** The match still names the query's text: typing since the search may have moved it. */
function stillFits(m: Match): boolean {
  return (
    editor.contains(m.node) &&
    m.end <= m.node.data.length &&
    fold(m.node.data.slice(m.start, m.end), found.caseSensitive) === fold(found.query, found.caseSensitive)
  );
}

function findState(): string {
  return JSON.stringify({
    query: found.query,
    count: found.matches.length,
    index: found.index,
    caseSensitive: found.caseSensitive,
  });
}

function showMatch(): void {
  const m = found.matches[found.index];
  if (m && stillFits(m)) {
    const r = document.createRange();
    r.setStart(m.node, m.start);
    r.setEnd(m.node, m.end);
    select(r);
    const el = m.node.parentElement;
    if (el && el.scrollIntoView) el.scrollIntoView({ block: 'center' });
  }
  saveSelection();
}

function find(query: string, caseSensitive: boolean): string {
  found.query = typeof query === 'string' ? query : '';
  found.caseSensitive = caseSensitive === true;
  found.index = 0;
  collect();
  showMatch();
  report();
  return findState();
}

function findStep(delta: number): string {
  // One stale match makes the whole list suspect, so all are collected anew; index keeps its
  // place, clamped to the new last match, or 0 when there are none.
  if (found.matches.length === 0 || !found.matches.every(stillFits)) {
    const before = found.index;
    collect();
    found.index = Math.min(before, Math.max(0, found.matches.length - 1));
  }
  const n = found.matches.length;
  if (n === 0) return findState();
  // Zero, a fraction below one and NaN all step forward by 1. The double modulo below wraps
  // backwards too: index 0 with a step of -1 and 3 matches gives ((-1 % 3) + 3) % 3 = 2.
  const d = delta === 0 ? 1 : Math.trunc(delta) || 1;
  found.index = (((found.index + d) % n) + n) % n;
  showMatch();
  report();
  return findState();
}

/** The first match at or after the point (node, offset) in document order; 0 when none follows. */
function firstFrom(node: Text, offset: number): number {
  for (let i = 0; i < found.matches.length; i++) {
    const m = found.matches[i];
    if (
      m.node === node ? m.start >= offset : !!(node.compareDocumentPosition(m.node) & Node.DOCUMENT_POSITION_FOLLOWING)
    ) {
      return i;
    }
  }
  return 0;
}

// ---- the replacements' own undo ----

// A replacement swaps each changed text node for a new one instead of editing it in place: the
// browser's undo history still names the old nodes, so an older step can no longer land at stale
// offsets in the new text. Each replacement (one, or all at once) is one step of this history,
// taken back when the body is exactly as the replacement left it; otherwise the browser's own
// history goes first (typing after the replacement is undone before it).
type Swap = { before: Text; after: Text };
type OwnStep = { swaps: Swap[]; beforeHtml: string; afterHtml: string };
const MAX_OWN_STEPS = 50;
const ownUndo: OwnStep[] = [];
const ownRedo: OwnStep[] = [];

/** Replaces the text of each node, as one step of the replacements' history. */
function replaceTexts(changes: Array<{ node: Text; text: string }>): Map<Text, Text> {
  const made = new Map<Text, Text>();
  if (changes.length === 0) return made;
  const beforeHtml = editor.innerHTML;
  const swaps: Swap[] = [];
  for (const c of changes) {
    const parent = c.node.parentNode;
    if (!parent) continue;
    const fresh = document.createTextNode(c.text);
    parent.replaceChild(fresh, c.node);
    swaps.push({ before: c.node, after: fresh });
    made.set(c.node, fresh);
  }
  ownUndo.push({ swaps, beforeHtml, afterHtml: editor.innerHTML });
  if (ownUndo.length > MAX_OWN_STEPS) ownUndo.shift();
  ownRedo.length = 0;
  return made;
}

function swapBack(step: OwnStep, forward: boolean): void {
  const list = forward ? step.swaps : step.swaps.slice().reverse();
  for (const sw of list) {
    const from = forward ? sw.before : sw.after;
    const to = forward ? sw.after : sw.before;
    if (from.parentNode) from.parentNode.replaceChild(to, from);
  }
}

/**
 * One step of the browser's history that shows in the body. The footnote field's typing shares
 * that history; its steps change nothing in the body (the badge already holds the text), so they
 * are passed over rather than leaving the writer's press without effect.
 */
function browserStep(command: 'undo' | 'redo'): void {
  for (let i = 0; i < 50; i++) {
    const before = editor.innerHTML;
    if (!run(command) || editor.innerHTML !== before) return;
  }
}

function undo(): void {
  const top = ownUndo[ownUndo.length - 1];
  if (top && editor.innerHTML === top.afterHtml) {
    swapBack(top, false);
    ownUndo.pop();
    ownRedo.push(top);
    return;
  }
  browserStep('undo');
}

function redo(): void {
  const top = ownRedo[ownRedo.length - 1];
  if (top && editor.innerHTML === top.beforeHtml) {
    swapBack(top, true);
    ownRedo.pop();
    ownUndo.push(top);
    return;
  }
  browserStep('redo');
}

function spliced(data: string, start: number, end: number, text: string): string {
  return data.slice(0, start) + text + data.slice(end);
}

function findReplace(replacement: string | null, all: boolean): string {
  const text = typeof replacement === 'string' ? replacement : '';
  if (found.matches.length === 0 || !found.matches.every(stillFits)) collect();
  if (found.matches.length === 0) return findState();
  if (all) {
    // Per node, from its last match to its first, so that earlier offsets stay true.
    const byNode = new Map<Text, string>();
    const order: Text[] = [];
    for (let i = found.matches.length - 1; i >= 0; i--) {
      const m = found.matches[i];
      if (!stillFits(m)) continue;
      if (!byNode.has(m.node)) {
        byNode.set(m.node, m.node.data);
        order.push(m.node);
      }
      byNode.set(m.node, spliced(byNode.get(m.node) as string, m.start, m.end, text));
    }
    replaceTexts(order.reverse().map((node) => ({ node, text: byNode.get(node) as string })));
    found.index = 0;
    collect();
  } else {
    const m = found.matches[Math.min(found.index, found.matches.length - 1)];
    if (stillFits(m)) {
      const made = replaceTexts([{ node: m.node, text: spliced(m.node.data, m.start, m.end, text) }]);
      collect();
      const fresh = made.get(m.node);
      found.index = fresh ? firstFrom(fresh, m.start + text.length) : 0;
    } else {
      collect();
      if (found.index >= found.matches.length) found.index = 0;
    }
  }
  edited = true;
  showMatch();
  report();
  return findState();
}

function findClear(): string {
  found.query = '';
  found.matches = [];
  found.index = 0;
  const sel = window.getSelection();
  if (sel) sel.removeAllRanges();
  return findState();
}

// ---- events ----

document.addEventListener('selectionchange', () => {
  const sel = window.getSelection();
  if (sel && sel.rangeCount > 0 && editor.contains(sel.anchorNode)) saveSelection();
  scheduleReport();
});

editor.addEventListener('input', (event) => {
  edited = true;
  // A new edit of the writer's ends what the replacements' redo could bring back.
  if (!/^history/.test((event as InputEvent).inputType || '')) ownRedo.length = 0;
  // At once, not on the later selectionchange: a command may arrive before it.
  saveSelection();
  if (!firstInputSeen) {
    // The first change is heard at once, so that leaving straight after it still asks.
    firstInputSeen = true;
    report();
    return;
  }
  scheduleReport();
});

editor.addEventListener('keyup', saveSelection);

// Ctrl+Z and the like reach the same history as the toolbar's undo and redo.
editor.addEventListener('beforeinput', (event) => {
  const kind = event.inputType;
  if (kind !== 'historyUndo' && kind !== 'historyRedo') return;
  const stack = kind === 'historyUndo' ? ownUndo : ownRedo;
  const top = stack[stack.length - 1];
  const html = editor.innerHTML;
  if (!top || html !== (kind === 'historyUndo' ? top.afterHtml : top.beforeHtml)) return;
  event.preventDefault();
  if (kind === 'historyUndo') undo();
  else redo();
  done(true);
});

editor.addEventListener('click', (event) => {
  const hit = badgeOf(event.target as Node);
  if (hit) openFootnote(hit);
  else {
    closeFootnote(false);
    saveSelection();
    scheduleReport();
  }
});

// A tap in the body ends a footnote's editing.
editor.addEventListener('focus', () => closeFootnote(false));

editor.addEventListener('paste', (event) => {
  const data = event.clipboardData;
  if (!data) return;
  let text: string;
  try {
    text = data.getData('text/plain');
  } catch {
    return;
  }
  // From here the browser's own paste is off, so the clipboard enters as plain text and its
  // formatting is dropped. A clipboard without text, such as an image, inserts nothing.
  event.preventDefault();
  if (text) run('insertText', text.replace(/\r\n?/g, '\n'));
});

// A tap anywhere on the page (the margins, above the text, below it) starts writing: the caret
// goes to the nearest place in the body.
document.addEventListener('mousedown', (event) => {
  const target = event.target as Node | null;
  if (!target || editor.contains(target) || fnBox.contains(target)) return;
  event.preventDefault();
  closeFootnote(false);
  const at = document.caretRangeFromPoint ? document.caretRangeFromPoint(event.clientX, event.clientY) : null;
  editor.focus({ preventScroll: true });
  if (at && editor.contains(at.startContainer)) select(at);
  else if (event.clientY < editor.getBoundingClientRect().top) {
    const r = document.createRange();
    r.selectNodeContents(editor);
    r.collapse(true);
    select(r);
  } else caretAtEnd();
  saveSelection();
  scheduleReport();
});

// A drag from inside the editor moves its own (clean) markup; one from outside brings plain text only.
let dragInside = false;
editor.addEventListener('dragstart', () => {
  dragInside = true;
});
document.addEventListener('dragend', () => {
  dragInside = false;
});
editor.addEventListener('drop', (event) => {
  if (dragInside) return;
  event.preventDefault();
  const data = event.dataTransfer;
  const text = data ? data.getData('text/plain') : '';
  if (!text) return;
  const at = document.caretRangeFromPoint ? document.caretRangeFromPoint(event.clientX, event.clientY) : null;
  if (at && editor.contains(at.startContainer)) select(at);
  else restoreSelection();
  run('insertText', text.replace(/\r\n?/g, '\n'));
});

page.QelmEditor = {
  getPayload: () => payload(true),
  /** The body as a draft: like the payload, but the document itself stays as it is. */
  snapshot: () => payload(false),
  setHtml,
  exec,
  inlineCode,
  codeBlock,
  insertLink,
  insertImage,
  insertFootnote,
  toggleIndent,
  clearFormat,
  focusEditor,
  selectionText,
  setDark,
  find,
  findStep,
  findReplace,
  findClear,
};

// New lines are paragraphs (not the browser's default div), as WordPress expects.
run('defaultParagraphSeparator', 'p');
// One empty paragraph gives the first caret a block to be in; the timed report then tells the app
// the starting state and sets the is-empty class.
editor.innerHTML = '<p><br></p>';
setTimeout(report, 60);
try {
  if (page.QelmDiag) page.QelmDiag.postMessage('编辑器就绪');
} catch {
  // No host to tell.
}
