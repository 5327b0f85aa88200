import { createContext, useContext, useState } from 'react';

/**
 * Whether the page of the main layout that holds a view is the one shown. Pages are all made
 * at once and kept; a page can leave drawing that nobody would see until it is shown.
 */
export const PageShown = createContext(true);

export const usePageShown = () => useContext(PageShown);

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
