/** What the two dashboard charts are handed: pure data, so the rules can be checked without drawing. */

export const PAID_GREEN = '#22C55E';
export const PENDING_ORANGE = '#F97316';
export const OVERDUE_RED = '#EF4444';
const EMPTY_RING_DARK = '#334155';
const EMPTY_RING_LIGHT = '#E2E8F0';

export const RING_SIZE_PX = 140;
/** The revenue line's strip at the bottom of its card. */
export const LINE_HEIGHT_PX = 30;
/** The ring's thickness and the empty centre inside it. */
const SECTION_RADIUS_PX = 16;
const CENTRE_RADIUS_PX = 45;
const SECTION_GAP_PX = 4;

export interface RevenuePoints {
  readonly x: number[];
  readonly y: number[];
}

/** One point per value at its position; a flat line of six zeros when there is nothing to draw. */
export function revenuePoints(chartValues: readonly number[]): RevenuePoints {
  const y = chartValues.length > 0 ? [...chartValues] : [0, 0, 0, 0, 0, 0];
  return { x: y.map((_, index) => index), y };
}

/** The axis range that runs exactly from the smallest to the largest value. */
export function rangeOf(values: readonly number[]): { min: number; max: number } {
  return { min: Math.min(...values), max: Math.max(...values) };
}

export interface RingSection {
  readonly id: string;
  readonly value: number;
  readonly color: string;
}

export interface RingSettings {
  readonly sections: RingSection[];
  readonly innerRadius: number;
  readonly outerRadius: number;
  /** Degrees between sections. */
  readonly paddingAngle: number;
  /**
   * Degrees clockwise from the top, where the chart kit starts counting: the ring's first
   * section starts at the top (270° when counted from three o'clock), which is 0 here.
   */
  readonly startAngle: number;
}

/**
 * The chart kit spaces sections by an angle, not a width: the angle that leaves 4 px at the
 * middle of the ring.
 */
const GAP_DEGREES = (SECTION_GAP_PX / (CENTRE_RADIUS_PX + SECTION_RADIUS_PX / 2)) * (180 / Math.PI);

/** What the payment ring shows: the three amounts and the theme's mode. */
export interface RingFigures {
  paid: number;
  pending: number;
  overdue: number;
  mode: 'light' | 'dark';
}

/**
 * Paid, pending and overdue in that order, each sized by its amount (a zero amount is still
 * handed over), the first starting at the top; without any amount one grey section fills the
 * ring.
 */
export function ringSettings(
  paid: number,
  pending: number,
  overdue: number,
  mode: 'light' | 'dark',
): RingSettings {
  const radii = { innerRadius: CENTRE_RADIUS_PX, outerRadius: CENTRE_RADIUS_PX + SECTION_RADIUS_PX };
  if (paid + pending + overdue > 0) {
    return {
      ...radii,
      sections: [
        { id: 'paid', value: paid, color: PAID_GREEN },
        { id: 'pending', value: pending, color: PENDING_ORANGE },
        { id: 'overdue', value: overdue, color: OVERDUE_RED },
      ],
      paddingAngle: GAP_DEGREES,
      startAngle: 0,
    };
  }
  return {
    ...radii,
    sections: [{ id: 'empty', value: 1, color: mode === 'dark' ? EMPTY_RING_DARK : EMPTY_RING_LIGHT }],
    paddingAngle: 0,
    startAngle: 0,
  };
}
