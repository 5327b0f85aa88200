/*
 * Draws the ring from the sections ringSettings works out, moving their values with useLinearTween
 * while the chart's own animation is off.
 */
import { memo } from 'react';
import { PieChart } from '@mui/x-charts/PieChart';
import { RING_SIZE_PX, ringSettings, type RingFigures } from './chart_settings';
import { useLinearTween } from './linear_tween';

/** The payment ring: paid, pending and overdue, or one grey section when there is nothing. */
function PaymentRing({ paid, pending, overdue, mode }: RingFigures) {
  const settings = ringSettings(paid, pending, overdue, mode);
  // Values and sections are paired by index, so both must keep the same order. If the number of
  // sections changes, the hook returns the new values at once and the pairs still match.
  const values = useLinearTween(settings.sections.map((section) => section.value));
  return (
    <PieChart
      aria-label="Payment ring"
      width={RING_SIZE_PX}
      height={RING_SIZE_PX}
      margin={0}
      skipAnimation
      hideLegend
      slotProps={{ tooltip: { trigger: 'none' } }}
      series={[
        {
          data: settings.sections.map((section, index) => ({
            id: section.id,
            value: values[index] ?? section.value,
            color: section.color,
            label: '',
          })),
          innerRadius: settings.innerRadius,
          outerRadius: settings.outerRadius,
          paddingAngle: settings.paddingAngle,
          startAngle: settings.startAngle,
          endAngle: settings.startAngle + 360,
          sortingValues: 'none',
        },
      ]}
      sx={{ '& .MuiPieChart-arc': { stroke: 'none' } }}
    />
  );
}

/**
 * `lazy` in the slot needs this default export.
 */
export default memo(PaymentRing);
