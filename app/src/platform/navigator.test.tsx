/*
 * Drives a stack of pages and dialogs with clicks and real history moves, then checks both what is
 * on screen and which entry the browser history stands on. Small pages carry a counter, push
 * further pages or show the result a push settled with, so lost state and wrong results become
 * visible text. History moves finish later than the call that starts them, so tests wait for
 * popstate or poll the history state before going on.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, useCloseOnBack, useNavigator } from './navigator';

/**
 * The count lives in component state, so "First 1" after a return proves the page stayed mounted;
 * a fresh mount would read "First 0".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function Picker() {
  const navigator = useNavigator();
  return (
    <div>
      <button type="button" onClick={() => navigator.pop('red')}>
        Pick red
      </button>
      <button type="button" onClick={() => navigator.push(<Counter label="Third" />)}>
        Deeper
      </button>
      <button type="button" onClick={() => navigator.popToFirst()}>
        Home
      </button>
    </div>
  );
}

/**
 * The result goes through String, so a push settled without a value reads "Picked undefined" and
 * can be told from the initial "Picked nothing", where no push has settled.
 */
function First() {
  const navigator = useNavigator();
  const [picked, setPicked] = useState('nothing');
  return (
    <div>
      <Counter label="First" />
      <p>Picked {picked}</p>
      <button type="button" onClick={async () => setPicked(String(await navigator.push<string>(<Picker />)))}>
        Choose
      </button>
    </div>
  );
}

// Takes the pushState spies off again, so the call counts of one test don't run into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The window's history outlives a test, so the state left on the current entry is cleared before
 * the host mounts and can read it.
 */
function renderStack() {
  window.history.replaceState(null, '');
  render(<NavigatorHost first={<First />} />);
}

const back = () =>
  act(async () => {
    // The listener is added before going back, and the wait ends with popstate, since
    // history.back() returns before the move is made. With no earlier entry popstate wouldn't fire
    // and this would never settle.
    const left = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await left;
  });

describe('NavigatorHost', () => {
  it('shows only the top page, keeps the pages below mounted and hands the result back', async () => {
    const user = userEvent.setup();
    renderStack();
    await user.click(screen.getByRole('button', { name: 'First 0' }));
    await user.click(screen.getByRole('button', { name: 'Choose' }));

    // Without the hidden option the query skips inaccessible elements, so null here means out of
    // view; the count checked at the end tells that the page was still mounted.
    expect(screen.queryByRole('button', { name: 'First 1' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Pick red' }));

    expect(await screen.findByText('Picked red')).toBeVisible();
    expect(screen.getByRole('button', { name: 'First 1' })).toBeVisible();
  });

  it('pops the top page on the back action, settling its push with nothing', async () => {
    const user = userEvent.setup();
    renderStack();
    await user.click(screen.getByRole('button', { name: 'Choose' }));
    await user.click(screen.getByRole('button', { name: 'Deeper' }));
    await user.click(screen.getByRole('button', { name: 'Third 0' }));

    await back();
    expect(screen.getByRole('button', { name: 'Pick red' })).toBeVisible();
    await back();
    expect(await screen.findByText('Picked undefined')).toBeVisible();
  });

  it('leaves no way back into the popped pages after popping to the first', async () => {
    const user = userEvent.setup();
    renderStack();
    const pushState = vi.spyOn(window.history, 'pushState');
    await user.click(screen.getByRole('button', { name: 'Choose' }));
    await user.click(screen.getByRole('button', { name: 'Deeper' }));
    await user.click(screen.getByRole('button', { name: 'Third 0' }));
    // However many pages are pushed, they share one history entry above the first page.
    expect(pushState).toHaveBeenCalledTimes(1);

    // Home sits on the middle page, which the third one covers, so it is looked up with hidden set
    // and clicked directly.
    act(() => {
      screen.getByRole<HTMLButtonElement>('button', { name: 'Home', hidden: true }).click();
    });

    await waitFor(() =>
      expect((window.history.state as { navigator?: string }).navigator).toBe('navigator-base'),
    );
    expect(screen.getByRole('button', { name: 'Choose' })).toBeVisible();
    // With hidden set, null means the page is gone from the document, not just covered.
    expect(screen.queryByRole('button', { name: /Third/, hidden: true })).toBeNull();
    expect(pushState).toHaveBeenCalledTimes(1);
  });
});

describe('NavigatorHost and a push right after popping to the first page', () => {
  it('still pops that page on the next back action', async () => {
    // Holding the navigator outside the tree lets the test pop and push in one synchronous step,
    // before the history move begun by the pop can finish.
    let navigator: ReturnType<typeof useNavigator> | undefined;
    function Capture() {
      navigator = useNavigator();
      return <p>Base page</p>;
    }
    window.history.replaceState(null, '');
    render(<NavigatorHost first={<Capture />} />);

    const pushState = vi.spyOn(window.history, 'pushState');
    act(() => void navigator?.push(<p>Old page</p>));
    act(() => {
      navigator?.popToFirst();
      void navigator?.push(<p>New page</p>);
    });
    // The new page's entry is laid only once the old one has been left.
    await waitFor(() => expect(pushState).toHaveBeenCalledTimes(2));
    expect(screen.getByText('New page')).toBeVisible();

    await back();
    expect(screen.getByText('Base page')).toBeVisible();
    expect(screen.queryByText('New page')).toBeNull();
  });
});

/**
 * The dialog can close in two ways, by the hook's callback on a back action or by Cancel, which
 * only sets the state; the hook then learns of it from the open flag.
 */
function DialogOpener({ label }: { label: string }) {
  const [open, setOpen] = useState(false);
  useCloseOnBack(open, () => setOpen(false));
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Ask {label}
      </button>
      {open && (
        <div role="dialog" aria-label={label}>
          <button type="button" onClick={() => setOpen(false)}>
            Cancel
          </button>
        </div>
      )}
    </div>
  );
}

function PageWithDialog() {
  const navigator = useNavigator();
  return (
    <div>
      <DialogOpener label="On first page" />
      <button type="button" onClick={() => void navigator.push(<DialogOpener label="On pushed page" />)}>
        Open page
      </button>
    </div>
  );
}

/**
 * The state is null after the reset in the render helper, hence the optional access.
 */
const historyKind = () => (window.history.state as { navigator?: string } | null)?.navigator;

describe('NavigatorHost and open dialogs', () => {
  function renderWithDialogs() {
    window.history.replaceState(null, '');
    render(<NavigatorHost first={<PageWithDialog />} />);
  }

  it('closes the top dialog on the back action before it pops the page under it', async () => {
    const user = userEvent.setup();
    renderWithDialogs();
    await user.click(screen.getByRole('button', { name: 'Open page' }));
    await user.click(screen.getByRole('button', { name: 'Ask On pushed page' }));

    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ask On pushed page' })).toBeVisible();
    // The back action used up the entry, yet a pushed page is still open and needs one for the
    // next back. Going back before the guard returns would start from the wrong entry.
    await waitFor(() => expect(historyKind()).toBe('navigator-guard'));

    await back();
    expect(screen.getByRole('button', { name: 'Open page' })).toBeVisible();
  });

  // With the dialog closed, nothing is left above the first page, so unlike the case with a pushed
  // page no guard is expected again.
  it('closes a dialog of the first page on the back action and leaves history at the base', async () => {
    const user = userEvent.setup();
    renderWithDialogs();
    await user.click(screen.getByRole('button', { name: 'Ask On first page' }));
    expect(historyKind()).toBe('navigator-guard');

    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open page' })).toBeVisible();
    expect(historyKind()).toBe('navigator-base');
  });

  it('takes the back entry away again when the dialog is closed by its own button', async () => {
    const user = userEvent.setup();
    renderWithDialogs();
    await user.click(screen.getByRole('button', { name: 'Ask On first page' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));

    // Cancel involves no back action, so the guard entry has to be left by a history move that
    // ends later; hence the polling.
    await waitFor(() => expect(historyKind()).toBe('navigator-base'));
    // The next back action has no dialog to close and no page to pop: nothing of ours changes.
    expect(screen.getByRole('button', { name: 'Ask On first page' })).toBeVisible();
  });
});
