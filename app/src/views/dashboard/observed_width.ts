import { useCallback, useRef, useState } from 'react';

/**
 * The width of an element as the browser lays it out, reported by a resize observer: read when
 * the page is laid out anyway, never forced in the middle of a drawing. Unknown until the
 * element is first laid out with a width, and wherever there is no observer; a hidden element
 * (no width at all) keeps the width it last had, so what was drawn for it can stay.
 */
export function useObservedWidth<T extends HTMLElement>(): [(element: T | null) => void, number | undefined] {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const observer = useRef<ResizeObserver | null>(null);
  const attach = useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(([entry]) => {
      const next = Math.floor(entry?.contentRect.width ?? 0);
      if (next > 0) setWidth(next);
    });
    observer.current.observe(element);
  }, []);
  return [attach, width];
}
