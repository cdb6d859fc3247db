/** The part of a key event the controls look at; the same on the web and on phones. */
export interface KeyPress {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * Space presses controls whose role the web's own handling leaves out (check boxes, switches,
 * tabs, menu items); Enter already presses every control.
 */
export function pressOnSpace(press: () => void) {
  return (event: KeyPress) => {
    if (event.nativeEvent.key !== ' ') return;
    event.preventDefault();
    press();
  };
}
