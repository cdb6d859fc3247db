import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * Until nothing on the page moves: no transition or finite animation running and no press
 * ripple left over a button. Checks that read colours (axe's contrast) then read the page as
 * it stays, not a frame of a ripple or a fade. Throws when that does not come about.
 */
export async function untilAtRest(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const moving = document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            );
          const ripples = document.querySelectorAll('[data-paper-ripple]').length;
          return moving.length + ripples;
        }),
      { message: 'the page to come to rest' },
    )
    .toBe(0);
}
