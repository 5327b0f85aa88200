import { createContext, useContext } from 'react';

/**
 * Whether the page of the main layout that holds a view is the one shown. Pages are all made
 * at once and kept; a page can leave drawing that nobody would see until it is shown.
 */
export const PageShown = createContext(true);

export const usePageShown = () => useContext(PageShown);
