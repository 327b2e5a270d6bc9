// Every call of the app on the editor document, as one script expression on window.QelmEditor.
// Android runs a script as `return (…)`, so each must be a single expression.

/** A JSON string literal that also survives engines older than ES2019 (U+2028/U+2029 escaped). */
export function jsString(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function call(name: string, ...args: string[]): string {
  return `window.QelmEditor.${name}(${args.join(', ')})`;
}

export const editorScripts = {
  exec: (command: string, value?: string | null) =>
    call('exec', jsString(command), value === undefined || value === null ? 'null' : jsString(value)),
  focus: () => call('focusEditor'),
  clearFormat: () => call('clearFormat'),
  insertFootnote: () => call('insertFootnote'),
  toggleIndent: () => call('toggleIndent'),
  codeBlock: (convert = false) => (convert ? call('codeBlock', 'true') : call('codeBlock')),
  inlineCode: () => call('inlineCode'),
  insertImage: (url: string) => call('insertImage', jsString(url), jsString('')),
  insertLink: (url: string) => call('insertLink', jsString(url)),
  selectionText: () => call('selectionText'),
  find: (query: string, caseSensitive: boolean) => call('find', jsString(query), caseSensitive ? 'true' : 'false'),
  findStep: (delta: number) => call('findStep', String(Math.trunc(delta))),
  findReplace: (replacement: string, all: boolean) =>
    call('findReplace', jsString(replacement), all ? 'true' : 'false'),
  findClear: () => call('findClear'),
  getPayload: () => call('getPayload'),
  snapshot: () => call('snapshot'),
  setHtml: (html: string) => call('setHtml', jsString(html)),
  setDark: (dark: boolean) => call('setDark', dark ? 'true' : 'false'),
};
