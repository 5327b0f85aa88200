import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { WindowedList } from './windowed_list';

const ROW = 80;
const LIST_TOP = 100;
const items = Array.from({ length: 1000 }, (_, index) => `Item ${index + 1}`);

/**
 * jsdom lays nothing out: the test gives the scroller a height and places the list below a
 * header of LIST_TOP pixels, moving up as the scroller scrolls, as a browser would.
 */
function showList() {
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <WindowedList
        items={items}
        estimatedHeight={ROW}
        itemKey={(item) => item}
        renderItem={(item) => <span>{item}</span>}
      />
    </div>,
  );
  const scroller = screen.getByTestId('scroller');
  const list = screen.getByRole('list');
  list.getBoundingClientRect = () => DOMRect.fromRect({ y: LIST_TOP - scroller.scrollTop, height: 0 });
  return scroller;
}

function scrollTo(scroller: HTMLElement, scrollTop: number, height: number) {
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
  fireEvent.scroll(scroller, { target: { scrollTop } });
}

describe('WindowedList', () => {
  it('mounts the rows in view of its scrolling ancestor and a few around them', () => {
    const scroller = showList();
    scrollTo(scroller, 40_000, 640);
    const firstInView = Math.floor((40_000 - LIST_TOP) / ROW) + 1;
    expect(screen.getByText(`Item ${firstInView}`)).toBeInTheDocument();
    expect(screen.getByText(`Item ${firstInView + 640 / ROW}`)).toBeInTheDocument();
    expect(screen.queryByText('Item 1')).toBeNull();
    expect(screen.getAllByRole('listitem').length).toBeLessThan(20);
    expect(screen.getByRole('list').style.height).toBe(`${items.length * ROW}px`);
  });

  it('keeps its rows while its page is hidden and follows the scroller when shown again', () => {
    const scroller = showList();
    scrollTo(scroller, 40_000, 640);
    // A hidden page measures 0 and may lose its scroll offset meanwhile.
    scrollTo(scroller, 0, 0);
    expect(screen.queryByText('Item 1')).toBeNull();
    scrollTo(scroller, 0, 640);
    expect(screen.getByText('Item 1')).toBeInTheDocument();
  });
});
