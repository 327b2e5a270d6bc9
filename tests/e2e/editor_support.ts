import type { Page } from 'playwright-core';

/**
 * A real tap into the editor body. Playwright's element click does not get through to a sandboxed
 * (opaque-origin) frame, so the mouse is moved over the frame's box; typing goes where the focus
 * is, so this returns only once the body holds it (a busy machine can take the first tap before
 * the frame takes focus, and the keys would land in the title).
 */
export async function tapEditor(page: Page): Promise<void> {
  const box = (await page.locator('iframe[title="QELM"]').boundingBox())!;
  const body = page.frameLocator('iframe[title="QELM"]').locator('#editor');
  for (let tries = 0; ; tries++) {
    await page.mouse.click(box.x + box.width / 2, box.y + 40);
    const focused = await body.evaluate(
      (el) => el.ownerDocument.hasFocus() && el.contains(el.ownerDocument.activeElement),
    );
    if (focused) break;
    if (tries >= 20) throw new Error('the editor body never took the focus');
    await page.waitForTimeout(250);
  }
  await page.keyboard.press('Control+End');
}
