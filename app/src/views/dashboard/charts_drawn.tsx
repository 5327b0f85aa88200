import { createContext, startTransition, useContext, useEffect, useState, type ReactNode } from 'react';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { usePageShown } from '../page_shown';

const ChartsDrawn = createContext(false);

/**
 * Whether the charts may be drawn: from the frame after the first one, and only once the page
 * is shown. The charts are the costliest part of the page, and at start the layout makes every
 * page at once; a user who goes straight to another tab need not wait for them. Once drawn,
 * they stay.
 */
export const useChartsDrawn = () => useContext(ChartsDrawn);

/**
 * Keeps the page's shown state away from the page below it: a tab switch redraws only this
 * provider, whose value no longer changes once the charts are drawn, and its children are the
 * same element each time, so the page is left as it is.
 */
export function ChartsDrawnProvider({ children }: { children: ReactNode }) {
  const shown = usePageShown();
  const [firstFrameDone, setFirstFrameDone] = useState(false);
  const [drawn, setDrawn] = useState(false);
  useAfterFirstFrame(() => setFirstFrameDone(true));
  useEffect(() => {
    // In work that gives way to taps and frames: the charts' first drawing is long.
    if (shown && firstFrameDone) startTransition(() => setDrawn(true));
  }, [shown, firstFrameDone]);
  return <ChartsDrawn.Provider value={drawn}>{children}</ChartsDrawn.Provider>;
}
