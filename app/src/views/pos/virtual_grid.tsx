import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { afterNextPaint } from '../../platform/after_paint';

interface Props<T> {
  items: readonly T[];
  columns: number;
  /** Cell width divided by cell height. */
  aspectRatio: number;
  gap: number;
  padding: number;
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  /**
   * What the items were chosen by (a search, a category): a new one starts at the top, while
   * the same list read again keeps the place the user scrolled to.
   */
  selection: string;
}

/** Rows drawn above and below the visible ones, so a fast fling does not show blank space. */
const OVERSCAN_ROWS = 3;
/** Used until the container has been measured (and where nothing is laid out, as in tests). */
const FALLBACK_SIZE = { width: 390, height: 640 };

function firstRowAt(scrollTop: number, padding: number, rowHeight: number): number {
  return Math.max(0, Math.floor((scrollTop - padding) / rowHeight));
}

function VirtualGridOf<T>({
  items,
  columns,
  aspectRatio,
  gap,
  padding,
  itemKey,
  renderItem,
  selection,
}: Props<T>) {
  const container = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(FALLBACK_SIZE);
  // The first row in view, not the scroll offset: scrolling within a row draws nothing again.
  const [topRow, setTopRow] = useState(0);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // A hidden page measures 0; it keeps its last size for when it is shown again.
      if (element.clientWidth > 0 && element.clientHeight > 0)
        setSize({ width: element.clientWidth, height: element.clientHeight });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The offset last scrolled to, kept from the scroll events: reading or setting `scrollTop`
  // makes the browser lay the page out there and then, and a keystroke should not pay for
  // that when the grid is at its top already.
  const scrolledTo = useRef(0);

  // A new search starts at its first match.
  useLayoutEffect(() => {
    if (container.current && scrolledTo.current !== 0) {
      container.current.scrollTop = 0;
      scrolledTo.current = 0;
    }
    setTopRow(0);
  }, [selection]);

  // New items (a keystroke, the list come in) draw the rows in view first; the rows around
  // them come once that frame has been painted, so they do not hold it back.
  const [aroundDrawnFor, setAroundDrawnFor] = useState<readonly T[] | null>(null);
  const overscan = aroundDrawnFor === items ? OVERSCAN_ROWS : 0;
  useEffect(() => {
    if (aroundDrawnFor === items) return;
    return afterNextPaint(() => setAroundDrawnFor(items));
  }, [aroundDrawnFor, items]);

  const cellWidth = Math.max(0, (size.width - 2 * padding - (columns - 1) * gap) / columns);
  const rowHeight = cellWidth / aspectRatio + gap;
  const rowCount = Math.ceil(items.length / columns);
  // A row cut at the top and one at the bottom: one more than fits.
  const rowsInView = Math.ceil(size.height / rowHeight) + 1;
  const firstRow = Math.max(0, topRow - overscan);
  const lastRow = Math.min(rowCount - 1, topRow + rowsInView - 1 + overscan);

  // A new size moves the rows without a scroll event: a turned screen changes the row height,
  // and a page shown again may have lost its scroll offset while hidden. A grid at its top
  // (as every grid is when it is first drawn) can only have stayed there, and the offset is
  // not read: reading it would lay out the whole page there and then.
  useLayoutEffect(() => {
    if (!container.current) return;
    if (scrolledTo.current !== 0) scrolledTo.current = container.current.scrollTop;
    setTopRow(firstRowAt(scrolledTo.current, padding, rowHeight));
  }, [size, padding, rowHeight]);

  const cells: ReactNode[] = [];
  for (let row = firstRow; row <= lastRow; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const item = items[row * columns + column];
      if (item === undefined) break;
      cells.push(
        // Plain inline styles: these cells are placed again on every scroll step.
        <div
          key={itemKey(item)}
          role="listitem"
          style={{
            position: 'absolute',
            top: padding + row * rowHeight,
            left: padding + column * (cellWidth + gap),
            width: cellWidth,
            height: rowHeight - gap,
          }}
        >
          {renderItem(item)}
        </div>,
      );
    }
  }

  return (
    <Box
      ref={container}
      onScroll={(event) => {
        scrolledTo.current = event.currentTarget.scrollTop;
        setTopRow(firstRowAt(scrolledTo.current, padding, rowHeight));
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <Box
        role="list"
        sx={{ position: 'relative', height: 2 * padding + Math.max(0, rowCount * rowHeight - gap) }}
      >
        {cells}
      </Box>
    </Box>
  );
}

/**
 * A scrolling grid that mounts only the rows in view: an inventory of tens of thousands of
 * products stays as cheap to draw as a screenful. Drawn again only when its props change, so
 * a change of the cart leaves the cards alone.
 */
export const VirtualGrid = memo(VirtualGridOf) as typeof VirtualGridOf;
