import { createContext } from 'react';

/**
 * A fixed width for the revenue line where the page cannot be measured (a test's document has
 * no layout); in the app it is left out and the line fills its card.
 */
export const RevenueLineWidth = createContext<number | undefined>(undefined);
