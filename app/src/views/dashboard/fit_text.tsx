import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** One line of text that is scaled down, never wrapped or cut, when its box is too narrow. */
export function FitText({
  children,
  centred = false,
  sx,
}: {
  children: ReactNode;
  /** Shrinks toward the middle rather than toward the left edge. */
  centred?: boolean;
  sx?: SxProps<Theme>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const measure = () => {
      const available = box.current?.clientWidth ?? 0;
      const needed = line.current?.scrollWidth ?? 0;
      return available > 0 && needed > available ? available / needed : 1;
    };
    if (typeof ResizeObserver === 'undefined' || box.current === null) {
      setScale(measure());
      return;
    }
    // Measured when the browser has laid the page out anyway, not here: a read in this effect
    // forced a layout of the whole page for every text, in the middle of the page's first
    // drawing. The observer reports each box once when observed and again when its width
    // changes, still before the frame is painted; the scale is set at once so that frame
    // never shows a text that spills over.
    const observer = new ResizeObserver(() => {
      const next = measure();
      flushSync(() => setScale(next));
    });
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [children]);

  return (
    <Box ref={box} sx={{ overflow: 'hidden', width: '100%', ...sx }}>
      <Box
        component="span"
        ref={line}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: centred ? 'center' : 'left center',
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
