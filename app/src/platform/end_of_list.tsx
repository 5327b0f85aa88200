import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

/** The nearest ancestor that scrolls; none means the page itself. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

/**
 * The foot of a list that goes on: it asks for more as soon as it scrolls into sight, and
 * stays a button for those who cannot scroll or where the browser cannot tell.
 */
export function EndOfList({ label, busy, onReach }: { label: string; busy: boolean; onReach: () => void }) {
  const foot = useRef<HTMLDivElement>(null);
  const reach = useRef(onReach);
  useEffect(() => {
    reach.current = onReach;
  });

  useEffect(() => {
    const element = foot.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    // Watched within the list's own scroller, with a margin below it, so the next page is asked
    // for before the last card is in sight.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) reach.current();
      },
      { root: scrollerOf(element), rootMargin: '0px 0px 600px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={foot} sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      {busy ? (
        <CircularProgress size={28} aria-label={`${label}…`} />
      ) : (
        <Button onClick={onReach} sx={{ minHeight: 48, textTransform: 'none' }}>
          {label}
        </Button>
      )}
    </Box>
  );
}
