import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtualGrid } from './virtual_grid';

/** jsdom lays nothing out: the test sets the grid's size and reports it as the browser would. */
class SizeReports {
  static callbacks: Array<() => void> = [];
  constructor(callback: () => void) {
    SizeReports.callbacks.push(callback);
  }
  observe() {}
  disconnect() {}
}

const items = Array.from({ length: 1000 }, (_, index) => `Item ${index + 1}`);

/**
 * The columns, ratio, gap and padding here must agree with the numbers in rowInView.
 */
function gridOf(shown: readonly string[], selection = '') {
  return (
    <VirtualGrid
      items={shown}
      columns={2}
      aspectRatio={0.85}
      gap={12}
      padding={16}
      itemKey={(item) => item}
      renderItem={(item) => <span>{item}</span>}
      selection={selection}
    />
  );
}

/**
 * The list role sits on the tall inner box; its parent is the element that scrolls and is
 * measured.
 */
function showGrid() {
  const shown = render(gridOf(items));
  return { grid: screen.getByRole('list').parentElement as HTMLElement, rerender: shown.rerender };
}

function resize(grid: HTMLElement, width: number, height: number) {
  // Defined on the element itself, this hides the 0 that jsdom reports, which the grid would
  // ignore as a hidden page.
  Object.defineProperty(grid, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(grid, 'clientHeight', { configurable: true, value: height });
  act(() => SizeReports.callbacks.forEach((callback) => callback()));
}

/** The first row whose cells overlap the scroll offset, for this geometry. */
function rowInView(scrollTop: number, width: number): number {
  // At width 390 a row takes 173 / 0.85 + 12, about 215.5 px, so offset 43,000 falls in row 199,
  // whose first cell is Item 399.
  const rowHeight = (width - 2 * 16 - 12) / 2 / 0.85 + 12;
  return Math.floor((scrollTop - 16) / rowHeight);
}

describe('VirtualGrid', () => {
  beforeEach(() => {
    SizeReports.callbacks = [];
    // Has to be in place before the grid is rendered, as it makes its observer on mounting.
    vi.stubGlobal('ResizeObserver', SizeReports);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws the rows in view again when the grid is widened without scrolling', () => {
    const { grid } = showGrid();
    resize(grid, 390, 640);
    fireEvent.scroll(grid, { target: { scrollTop: 43_000 } });
    expect(screen.getByText(`Item ${2 * rowInView(43_000, 390) + 1}`)).toBeInTheDocument();

    // Wider cells are taller, so the same offset now shows rows far above the ones drawn.
    resize(grid, 1000, 640);
    // At width 1000 a row takes about 574.4 px, so the same offset is in row 74, at Item 149.
    expect(screen.getByText(`Item ${2 * rowInView(43_000, 1000) + 1}`)).toBeInTheDocument();
  });

  it('follows a scroll offset lost while the page was hidden', () => {
    const { grid } = showGrid();
    resize(grid, 390, 640);
    fireEvent.scroll(grid, { target: { scrollTop: 43_000 } });
    expect(screen.queryByText('Item 1')).not.toBeInTheDocument();
    // Set without a scroll event, so the grid can learn of it only from the size report that
    // follows.
    grid.scrollTop = 0;
    // The numbers are unchanged, but the report makes a new size object, which is enough to have
    // the offset read again.
    resize(grid, 390, 640);
    expect(screen.getByText('Item 1')).toBeInTheDocument();
  });

  it('reads no scroll offset while it is at its top, as a read lays the page out there and then', () => {
    // Spying on the prototype's getter catches a read made on any element.
    const offsetReads = vi.spyOn(Element.prototype, 'scrollTop', 'get');
    const { grid } = showGrid();
    resize(grid, 390, 640);
    resize(grid, 1000, 640);
    expect(offsetReads).not.toHaveBeenCalled();
    expect(screen.getByText('Item 1')).toBeInTheDocument();
    offsetReads.mockRestore();
  });

  it('keeps its place when the same list is read again, and goes to the top for a new search', () => {
    const { grid, rerender } = showGrid();
    resize(grid, 390, 640);
    fireEvent.scroll(grid, { target: { scrollTop: 43_000 } });
    const inView = `Item ${2 * rowInView(43_000, 390) + 1}`;
    // A refresh after a sale: equal items in a new list.
    rerender(gridOf([...items]));
    // The selection is the same, so the new array alone must not move the grid.
    expect(grid.scrollTop).toBe(43_000);
    expect(screen.getByText(inView)).toBeInTheDocument();
    rerender(gridOf(items.slice(0, 500), 'item 1'));
    expect(grid.scrollTop).toBe(0);
    expect(screen.getByText('Item 1')).toBeInTheDocument();
  });

  it('draws the rows in view of new items first and the rows around them after the paint', async () => {
    const { rerender } = showGrid();
    // 640 px of rows 215.5 px high: three in view, and one cut at the edge.
    expect(screen.getAllByRole('listitem')).toHaveLength(8);
    // The three rows below are added, 7 rows of 2; there are none above the top row.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(14));
    // A different array counts as new items, so the extra rows are dropped again until the next
    // paint.
    rerender(gridOf(items.slice(500), 'item 5'));
    expect(screen.getAllByRole('listitem').map((cell) => cell.textContent)).toEqual(items.slice(500, 508));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(14));
  });
});
