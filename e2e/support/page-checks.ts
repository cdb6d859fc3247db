import type { Page } from '@playwright/test';

/** Texts the page cuts with an ellipsis ("M…") or clips, by their full text. */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => el.childElementCount === 0 && el.textContent?.trim())
      .filter(
        (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
      )
      .filter((el) => {
        const style = getComputedStyle(el);
        const clips = style.textOverflow === 'ellipsis' || style.overflow === 'hidden';
        return (
          clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        );
      })
      // Texts kept out of sight on purpose (live regions, measuring boxes) are 1 px or hidden.
      .filter((el) => el.clientWidth > 1 && !el.closest('[aria-hidden="true"]'))
      .map((el) => el.textContent!.trim()),
  );
}

/** Controls smaller than Material's 48 by 48 touch target, with their names and sizes. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roles =
      'button, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="menuitem"], [role="slider"], [role="link"], a[href]';
    return [...document.querySelectorAll<HTMLElement>(roles)]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .filter((el) => getComputedStyle(el).visibility !== 'hidden')
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(({ el, box }) => {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        return `${name} ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  });
}

/** The first and, where they overlap, the pairs of boxes among the given elements. */
export function overlapping(
  boxes: { name: string; x: number; y: number; width: number; height: number }[],
): string[] {
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      const apart =
        a.x + a.width <= b.x + 0.5 ||
        b.x + b.width <= a.x + 0.5 ||
        a.y + a.height <= b.y + 0.5 ||
        b.y + b.height <= a.y + 0.5;
      if (!apart) found.push(`${a.name} / ${b.name}`);
    }
  }
  return found;
}

/**
 * Until the page has run the tasks queued so far and drawn a frame after them: what a handler
 * of an event that just happened shows is on screen by then.
 */
export function afterNextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, 0)), 0),
      ),
  );
}
