/*
 * Checks that useLinearTween shows a changed count of values from the very next render, without
 * tweening.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useLinearTween } from './linear_tween';

describe('useLinearTween', () => {
  it('draws a new number of values at once, never old values against new points', () => {
    const drawn: (readonly number[])[] = [];
    const { rerender } = renderHook(
      ({ target }) => {
        const shown = useLinearTween(target);
        drawn.push(shown);
        return shown;
      },
      { initialProps: { target: [1] as readonly number[] } },
    );
    // Forgets the first render's [1], so only renders after the change from one value to three are
    // checked.
    drawn.length = 0;
    rerender({ target: [0, 0, 30] });
    expect(drawn.length).toBeGreaterThan(0);
    for (const values of drawn) expect(values).toEqual([0, 0, 30]);
  });
});
