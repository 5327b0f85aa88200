import { lazy, memo, Suspense, useContext, useDeferredValue } from 'react';
import Box from '@mui/material/Box';
import { RevenueLineWidth } from './chart_width';
import { useChartsDrawn } from './charts_drawn';
import { useObservedWidth } from './observed_width';
import { LINE_HEIGHT_PX } from './chart_settings';

// The chart kit is loaded with this screen, not with the sign-in screens before it.
const RevenueLine = lazy(() => import('./revenue_line'));

/**
 * The strip of the "Total Revenue" card that holds the revenue line. The line is handed the
 * strip's width as laid out: left to measure itself, the chart kit reads it while drawing and
 * lays the whole page out there and then.
 */
export const RevenueLineSlot = memo(function RevenueLineSlot({
  chartValues,
}: {
  chartValues: readonly number[];
}) {
  const drawn = useChartsDrawn();
  const [strip, observedWidth] = useObservedWidth<HTMLDivElement>();
  const width = useContext(RevenueLineWidth) ?? observedWidth;
  // New figures draw the page again at once; the line follows in work that gives way to the
  // next frame.
  const values = useDeferredValue(chartValues);
  return (
    <Box ref={strip} sx={{ height: LINE_HEIGHT_PX, mt: 1 }}>
      {drawn && width !== undefined && (
        <Suspense fallback={null}>
          <RevenueLine chartValues={values} width={width} />
        </Suspense>
      )}
    </Box>
  );
});
