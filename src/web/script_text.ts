// Composition of in-page scripts: a generated body with its constants bound in front.

/** JSON text that is also safe inside an HTML <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** `(function () {\n  var A = …;\n  var B = …;\n` + body + `\n})();` */
export function bindScript(body: string, constants: Readonly<Record<string, unknown>>): string {
  const lines = Object.entries(constants).map(([name, value]) => `  var ${name} = ${scriptJson(value)};\n`);
  return `(function () {\n${lines.join('')}${body}\n})();`;
}

/** A body without constants, kept out of the page's global scope. */
export function wrapScript(body: string): string {
  return `(function () {\n${body}\n})();`;
}
