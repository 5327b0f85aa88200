/*
 * Checks two screen hooks: one that holds an action back until a frame has run, and one that tells
 * whether the screen is still mounted.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useAfterFirstFrame, useMounted } from './after_first_frame';

describe('useAfterFirstFrame', () => {
  it('runs the action once, after the first frame, also when mounted twice by strict mode', async () => {
    const runs: string[] = [];
    function Screen() {
      useAfterFirstFrame(() => runs.push('fetch'));
      runs.push('draw');
      return null;
    }
    const { rerender } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(runs).not.toContain('fetch');
    // The inner frame comes after the one the hook asked for, so the action has had its turn when
    // the wait ends.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Drawing again hands the hook a new function, which must not start a second run.
    rerender(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(runs.filter((run) => run === 'fetch')).toHaveLength(1);
  });
});

describe('useMounted', () => {
  it('answers false once the screen is gone', () => {
    let mounted: (() => boolean) | undefined;
    function Screen() {
      mounted = useMounted();
      return null;
    }
    const { unmount } = render(<Screen />);
    expect(mounted?.()).toBe(true);
    unmount();
    // The function obtained while mounted must give the current answer, not the earlier one.
    expect(mounted?.()).toBe(false);
  });
});
