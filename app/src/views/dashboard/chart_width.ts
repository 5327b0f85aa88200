import { createContext } from 'react';

/**
 * A fixed width for the revenue line where the page cannot be measured (a test's document has
 * no layout); in the app it is left out and the line's strip is measured as laid out.
 */
export const RevenueLineWidth = createContext<number | undefined>(undefined);
