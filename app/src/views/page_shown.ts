import { createContext, useContext, useState } from 'react';

/**
 * Whether the page of the main layout that holds a view is the one shown. Pages are all made
 * at once and kept; a page can leave drawing that nobody would see until it is shown.
 */
export const PageShown = createContext(true);

export const usePageShown = () => useContext(PageShown);

/**
 * Whether the page has been shown at least once. Until then a hidden page can leave out what
 * only someone looking at it needs (long lists), so the layout's first screens stay light.
 */
export function usePageShownOnce(): boolean {
  const shown = usePageShown();
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}

/**
 * `value` while the page is shown; while it is hidden, the value it had when last shown. A
 * hidden page thus does not draw again for data nobody sees, and catches up when shown.
 */
export function useValueWhileShown<T>(value: T): T {
  const shown = usePageShown();
  const [held, setHeld] = useState(value);
  if (shown && held !== value) setHeld(value);
  return shown ? value : held;
}
