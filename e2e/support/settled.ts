import { expect, type Locator } from '@playwright/test';

/**
 * Until `target` and everything around it is drawn opaque and at full size, as at the end of an
 * opening animation: text caught half faded has a contrast it never has at rest, and a menu
 * still growing may yet move the focus. Throws when that does not come about.
 */
export async function untilSettled(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(
      () =>
        target.evaluate((el) => {
          for (let at: Element | null = el; at !== null; at = at.parentElement) {
            const style = getComputedStyle(at);
            if (Number(style.opacity) !== 1) return `opacity ${style.opacity}`;
            if (style.transform !== 'none') {
              const m = new DOMMatrix(style.transform);
              if (m.a !== 1 || m.d !== 1 || m.b !== 0 || m.c !== 0) return `scaled ${m}`;
            }
          }
          return 'settled';
        }),
      { message: 'the element to be drawn opaque and at full size' },
    )
    .toBe('settled');
}
