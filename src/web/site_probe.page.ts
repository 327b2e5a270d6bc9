// Site pages: how much the page rendered. Answers the JSON text {"n": length of the body's inner
// HTML (-1 without a body), "t": the title}.
declare function answer(value: string): void;

let n = -1;
let t = '';
try {
  n = document.body ? document.body.innerHTML.length : -1;
} catch {
  n = -1;
}
try {
  t = document.title || '';
} catch {
  t = '';
}
answer(JSON.stringify({ n, t }));
