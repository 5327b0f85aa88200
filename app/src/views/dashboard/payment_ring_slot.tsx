import { lazy, memo, Suspense, useDeferredValue } from 'react';
import type { RingFigures } from './chart_settings';
import { useChartsDrawn } from './charts_drawn';

const PaymentRing = lazy(() => import('./payment_ring'));

/**
 * The payment ring behind its centre text. It comes in with the figures, which draw the page
 * again at once; the ring is drawn (and drawn again for new figures) in work that gives way to
 * the next frame, so it follows them a moment later.
 */
export const PaymentRingSlot = memo(function PaymentRingSlot({ paid, pending, overdue, mode }: RingFigures) {
  const drawn = useChartsDrawn();
  const made = useDeferredValue(true, false);
  const ring = {
    paid: useDeferredValue(paid),
    pending: useDeferredValue(pending),
    overdue: useDeferredValue(overdue),
    mode: useDeferredValue(mode),
  };
  return (
    drawn &&
    made && (
      <Suspense fallback={null}>
        <PaymentRing {...ring} />
      </Suspense>
    )
  );
});
