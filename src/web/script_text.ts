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

/**
 * One expression that answers a value: the body calls `answer(value)` (declared in the script
 * file as `declare function answer(value: string): void`); the constants are bound in front as
 * JSON literals, never spliced into the code.
 */
export function bindExpression(body: string, constants: Readonly<Record<string, unknown>> = {}): string {
  const lines = Object.entries(constants).map(([name, value]) => `  var ${name} = ${scriptJson(value)};\n`);
  return (
    `(function () {\n  var __answer = null;\n  var answer = function (v) { __answer = v; };\n` +
    `${lines.join('')}${body}\n  return __answer;\n})()`
  );
}
