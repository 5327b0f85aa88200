/*
 * Looks the bar up by its status role after showing or hiding messages through direct calls. Fake
 * timers go in before each test, so the hide timer set by a message runs out only when the test
 * advances the clock. Calls that change the message are wrapped in act, so the bar is redrawn
 * before the lookup.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { renderWithApp } from '../test/render';
import { hideCurrentMessage, showMessage } from './message_bar';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the message bar', () => {
  it('shows one message at a time, for four seconds unless told otherwise', () => {
    renderWithApp(<p>Screen</p>);
    act(() => showMessage('Saved', { color: 'rgb(34, 197, 94)' }));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(34, 197, 94)' });

    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // Shown at 3000 ms for two seconds, so it must last until 5000: the next step reaches 4500,
    // past the 4000 where the first message would have ended, and the last 500 reaches 5000.
    act(() => showMessage('Failed', { durationMs: 2000 }));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('Failed');

    // The replaced message's four seconds run out here; the new one stays its own two.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Failed');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByRole('status')).toBeNull();

    act(() => showMessage('Plain'));
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Plain');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('is read out over an open dialog, which hides the page behind it', async () => {
    renderWithApp(
      <Dialog open>
        <DialogTitle>Checkout</DialogTitle>
      </Dialog>,
    );
    act(() => showMessage('Cart is empty'));
    // The dialog's hiding of the other children of the body is undone after a mutation round.
    await act(() => Promise.resolve());
    // getByRole passes over elements under an aria-hidden ancestor, so finding the bar proves the
    // mark is off its layer.
    expect(screen.getByRole('status')).toHaveTextContent('Cart is empty');
  });

  it('hides the current message on request', () => {
    renderWithApp(<p>Screen</p>);
    act(() => showMessage('Working'));
    act(() => hideCurrentMessage());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
