import { memo } from 'react';
import { LineChart } from '@mui/x-charts/LineChart';
import { LINE_HEIGHT_PX, rangeOf, revenuePoints } from './chart_settings';
import { useLinearTween } from './linear_tween';

/**
 * The white revenue line of the "Total Revenue" card: no axes, grid, marks or touch. Drawn
 * again only for new values or a new width.
 */
function RevenueLine({ chartValues, width }: { chartValues: readonly number[]; width: number }) {
  const target = revenuePoints(chartValues);
  const y = useLinearTween(target.y);
  const x = y.map((_, index) => index);
  return (
    <LineChart
      aria-label="Revenue line"
      width={width}
      height={LINE_HEIGHT_PX}
      margin={0}
      skipAnimation
      hideLegend
      disableAxisListener
      slotProps={{ tooltip: { trigger: 'none' } }}
      axisHighlight={{ x: 'none', y: 'none' }}
      xAxis={[{ data: x, ...rangeOf(x), position: 'none', domainLimit: 'strict' }]}
      yAxis={[{ ...rangeOf(y), position: 'none', domainLimit: 'strict' }]}
      // The fill runs down to the bottom of the line's own range, not to a zero that may lie
      // outside it.
      series={[
        { data: [...y], curve: 'natural', showMark: false, area: true, baseline: 'min', color: '#FFFFFF' },
      ]}
      sx={{
        '& .MuiLineChart-line': { strokeWidth: 2.5, strokeLinecap: 'round', strokeLinejoin: 'round' },
        '& .MuiLineChart-area': { fill: 'rgba(255, 255, 255, 0.15)' },
      }}
    />
  );
}

export default memo(RevenueLine);
