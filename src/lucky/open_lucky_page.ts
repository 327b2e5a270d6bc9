// The draw page brings the animation runtime with it, so it is loaded when first opened rather
// than with the app's first screen (on the web it is a script of its own).
export async function openLuckyPage(): Promise<void> {
  const page = await import('./lucky_page');
  return page.openLuckyPage();
}
