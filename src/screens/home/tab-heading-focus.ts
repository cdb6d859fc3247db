import { createContext, useContext } from 'react';

/** Moves the focus to the current tab's heading, for when the content under the focus is gone. */
export const TabHeadingFocusContext = createContext<() => void>(() => undefined);

export const useFocusTabHeading = () => useContext(TabHeadingFocusContext);
