// Site pages: nudges the packaged-fonts script to re-strip the site's faces as more style sheets
// arrive. Answers "1" when that script is in the document, "0" when it still has to be sent.
declare function answer(value: string): void;

type FontsApi = { kick?: () => void };
const fonts = (window as unknown as { __qelmFonts?: FontsApi }).__qelmFonts;
answer(fonts ? '1' : '0');
try {
  if (fonts && typeof fonts.kick === 'function') fonts.kick();
} catch {
  // The page keeps working without the nudge.
}
