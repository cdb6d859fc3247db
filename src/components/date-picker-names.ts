import { useEffect, useState } from 'react';

import { CalendarDate } from '@/lib/calendar-date';
import { formatLongDay } from '@/lib/date-format';

/** What the date picker reports while the user chooses, in single or in range mode. */
export interface PickerChange {
  date?: Date;
  startDate?: Date;
  endDate?: Date;
}

const DAY = '[data-testid^="react-native-paper-dates-day-"]';

/**
 * The web's date picker names its day buttons only by their number, and keeps its hidden year
 * list and its unnamed backdrop in the tab order. While the picker is open this names each day by
 * its date, marks today and the chosen days, names the dialog and takes what is out of sight out
 * of reach. The picker's `onChange` goes to the returned handler, so the marks follow the choice.
 */
export function usePickerNames(
  visible: boolean,
  title: string,
  initial: readonly (Date | undefined)[],
  today: CalendarDate,
): (change: PickerChange) => void {
  // What the user chose since the picker opened; each opening starts from `initial`.
  const [chosen, setChosen] = useState<readonly (Date | undefined)[] | null>(null);
  if (!visible && chosen !== null) setChosen(null);
  const days = (chosen ?? initial)
    .filter((d) => d !== undefined)
    .map((d) => CalendarDate.fromLocalDate(d));
  const first = days[0]?.key ?? null;
  const last = days[days.length - 1]?.key ?? null;
  const todayKey = today.key;
  useEffect(() => {
    if (!visible || typeof MutationObserver === 'undefined') return;
    const apply = () => markPicker({ title, today: todayKey, first, last });
    apply();
    // Animations restyle the picker frame by frame: one pass per frame is enough.
    let frame = 0;
    const observer = new MutationObserver(() => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          apply();
        });
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [visible, title, todayKey, first, last]);
  return (change) =>
    setChosen(change.date !== undefined ? [change.date] : [change.startDate, change.endDate]);
}

/** Days by their `CalendarDate.key`. */
interface Marks {
  title: string;
  today: number;
  first: number | null;
  last: number | null;
}

function setAttribute(el: Element, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function markPicker({ title, today, first, last }: Marks): void {
  const buttons = document.querySelectorAll(DAY);
  const dialog = buttons[0]?.closest<HTMLElement>('[role="dialog"]');
  if (dialog == null) return;
  setAttribute(dialog, 'aria-label', title);
  for (const button of buttons) {
    // "…-day-2026-11-26": the month counts from 0.
    const [year, month, day] = button.getAttribute('data-testid')!.split('-').slice(-3).map(Number);
    const date = new CalendarDate(year, month + 1, day);
    const isChosen = first !== null && last !== null && date.key >= first && date.key <= last;
    setAttribute(button, 'aria-label', formatLongDay(date));
    setAttribute(button, 'aria-current', date.key === today ? 'date' : null);
    setAttribute(button, 'aria-pressed', String(isChosen));
  }
  hideUnseen(dialog);
}

// The layers found so far that the picker fades out rather than removes.
const layers = new Set<HTMLElement>();

/**
 * Takes out of reach what the picker keeps in the page but out of sight: its backdrop, a focus
 * stop without a name (the focus trap, running round, would land on it), and the layers it draws
 * transparent, such as the year list and the typed date behind the calendar.
 */
function hideUnseen(dialog: HTMLElement): void {
  for (const el of dialog.querySelectorAll('[tabindex="0"]')) {
    if (!el.hasAttribute('role') && el.childElementCount === 0 && el.textContent === '') {
      el.removeAttribute('tabindex');
      el.setAttribute('aria-hidden', 'true');
    }
  }
  for (const layer of layers) if (!dialog.contains(layer)) layers.delete(layer);
  for (const control of dialog.querySelectorAll<HTMLElement>('[role="button"], input')) {
    if ([...layers].some((layer) => layer.contains(control))) continue;
    for (let el = control.parentElement; el !== null && el !== dialog; el = el.parentElement) {
      if (getComputedStyle(el).opacity === '0') {
        layers.add(el);
        break;
      }
    }
  }
  for (const layer of layers) {
    const hidden = getComputedStyle(layer).opacity === '0';
    if (layer.inert !== hidden) layer.inert = hidden;
  }
}
