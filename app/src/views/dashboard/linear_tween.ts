import { useEffect, useRef, useState } from 'react';

/** How long a chart takes to move to new data. */
export const CHART_ANIMATION_MS = 150;

/**
 * `target` as it is reached over `durationMs` at an even pace. The chart kit's own animation
 * has a fixed length and easing, so the charts are drawn still and fed these values instead.
 * A change in the number of values cannot be tweened and is shown at once.
 */
export function useLinearTween(
  target: readonly number[],
  durationMs = CHART_ANIMATION_MS,
): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(target);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const key = target.join(',');

  useEffect(() => {
    const from = shownRef.current;
    if (from.length !== target.length) {
      setShown(target);
      return;
    }
    if (from.every((value, index) => value === target[index])) return;
    let frame = 0;
    let startedAt: number | undefined;
    const step = (now: number) => {
      startedAt ??= now;
      const progress = Math.min(1, (now - startedAt) / durationMs);
      setShown(from.map((value, index) => value + ((target[index] ?? value) - value) * progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // The values, not the array's identity, decide whether there is anything to move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, durationMs]);

  // Until the effect has caught up, a new number of values would pair old values with new
  // points for a frame.
  return shown.length === target.length ? shown : target;
}
