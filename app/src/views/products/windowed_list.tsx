import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

interface Props<T> {
  items: readonly T[];
  /** A row's height before it has been drawn and measured, margins included. */
  estimatedHeight: number;
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
}

/** Rows drawn above and below the visible ones, so a fast fling does not show blank space. */
const OVERSCAN_ROWS = 3;
/** Used until the list has been measured (and where nothing is laid out, as in tests). */
const FALLBACK_VIEW = { top: 0, height: 640 };

interface View {
  /** The scroll offset from the list's own top. */
  top: number;
  height: number;
}

/** The element that scrolls the list; null when the page itself scrolls. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** The part of the list in view, or null while nothing is laid out (a hidden page measures 0). */
function measureView(list: HTMLElement, scroller: HTMLElement | null): View | null {
  const height = scroller ? scroller.clientHeight : window.innerHeight;
  if (height <= 0) return null;
  const viewportTop = scroller ? scroller.getBoundingClientRect().top : 0;
  return { top: viewportTop - list.getBoundingClientRect().top, height };
}

/** The first index whose row ends below `offset`; `tops` holds every row's top and the end. */
function rowAt(tops: Float64Array, offset: number): number {
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1]! <= offset) low = middle + 1;
    else high = middle;
  }
  return Math.max(0, low);
}

/**
 * A list that mounts only the rows in view, inside whatever scrolls it (its nearest scrolling
 * ancestor, or the page). Rows keep their natural height: each is measured once drawn, so
 * text that wraps on a narrow screen is not cut.
 */
export function WindowedList<T>({ items, estimatedHeight, itemKey, renderItem }: Props<T>) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const heights = useRef(new Map<string | number, number>());
  const [view, setView] = useState<View>(FALLBACK_VIEW);
  // Bumped when a drawn row turns out taller or shorter than assumed.
  const [measured, setMeasured] = useState(0);

  const update = useCallback(() => {
    if (!list.current) return;
    const next = measureView(list.current, scroller.current);
    if (next) setView(next);
  }, []);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const parent = scrollingAncestor(element);
    scroller.current = parent;
    const target: HTMLElement | Window = parent ?? window;
    target.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    // A new width changes how the rows wrap; a page shown again may have lost its scroll offset.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(parent ?? element);
    update();
    return () => {
      target.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [update]);

  const tops = useMemo(() => {
    const result = new Float64Array(items.length + 1);
    items.forEach((item, index) => {
      result[index + 1] = result[index]! + (heights.current.get(itemKey(item)) ?? estimatedHeight);
    });
    return result;
    // `measured` stands for the heights just recorded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, itemKey, estimatedHeight, measured]);

  const first = Math.max(0, rowAt(tops, view.top) - OVERSCAN_ROWS);
  const last = Math.min(items.length - 1, rowAt(tops, view.top + view.height) + OVERSCAN_ROWS);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    let changed = false;
    // Rows above the view that change height would push the visible ones; scroll by as much.
    let shiftAbove = 0;
    for (const child of Array.from(element.children) as HTMLElement[]) {
      const index = Number(child.dataset.index);
      const item = items[index];
      const height = child.offsetHeight;
      if (item === undefined || height <= 0) continue;
      const key = itemKey(item);
      const before = heights.current.get(key) ?? estimatedHeight;
      if (height === before && heights.current.has(key)) continue;
      heights.current.set(key, height);
      if (height !== before) {
        changed = true;
        if (tops[index]! < view.top) shiftAbove += height - before;
      }
    }
    if (shiftAbove !== 0) {
      if (scroller.current) scroller.current.scrollTop += shiftAbove;
      else window.scrollBy(0, shiftAbove);
    }
    if (changed) setMeasured((count) => count + 1);
    // Every new view is measured again: a new width may wrap the rows differently.
  }, [items, itemKey, estimatedHeight, tops, view]);

  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index += 1) {
    const item = items[index]!;
    rows.push(
      // Plain inline styles: these rows are placed again on every scroll step.
      <div
        key={itemKey(item)}
        role="listitem"
        data-index={index}
        style={{ position: 'absolute', top: tops[index], left: 0, right: 0 }}
      >
        {renderItem(item)}
      </div>,
    );
  }

  return (
    <div ref={list} role="list" style={{ position: 'relative', height: tops[items.length] }}>
      {rows}
    </div>
  );
}
