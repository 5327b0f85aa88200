import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PageShown } from '../page_shown';
import { ChartsDrawnProvider, useChartsDrawn } from './charts_drawn';

let draws = 0;
function Page() {
  draws += 1;
  return <p>{useChartsDrawn() ? 'charts' : 'no charts'}</p>;
}

let showPage: (shown: boolean) => void = () => undefined;
/** Like the main layout, which makes its pages once and hands the same element on each switch. */
function Layout() {
  // The initializer runs once, so React meets the same element on each switch and can skip Page
  // unless the context it reads changes.
  const [page] = useState(() => (
    <ChartsDrawnProvider>
      <Page />
    </ChartsDrawnProvider>
  ));
  const [shown, setShown] = useState(false);
  showPage = setShown;
  return <PageShown.Provider value={shown}>{page}</PageShown.Provider>;
}

const nextFrame = () => act(() => new Promise(requestAnimationFrame));

describe('ChartsDrawnProvider', () => {
  it('draws the charts once the page is shown after the first frame, and then never redraws the page for a tab switch', async () => {
    draws = 0;
    render(<Layout />);
    // The first frame passes while the page is hidden, so what still holds the charts back is the
    // hidden page.
    await nextFrame();
    expect(screen.getByText('no charts')).toBeInTheDocument();

    act(() => showPage(true));
    expect(screen.getByText('charts')).toBeInTheDocument();
    // Taken after the charts came in, as that change is meant to redraw the page.
    const drawsWhenDrawn = draws;

    for (const shown of [false, true, false, true]) act(() => showPage(shown));
    await nextFrame();
    expect(screen.getByText('charts')).toBeInTheDocument();
    expect(draws).toBe(drawsWhenDrawn);
  });
});
