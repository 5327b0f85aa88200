/*
 * Checks the pure chart rules without drawing anything: the points and range of the revenue line,
 * and the sections and measures of the payment ring, with and without amounts.
 */
import { describe, expect, it } from 'vitest';
import { rangeOf, revenuePoints, ringSettings } from './chart_settings';

describe('revenuePoints', () => {
  it.each([
    ['no values', [], [0, 1, 2, 3, 4, 5], [0, 0, 0, 0, 0, 0]],
    ['one value', [42], [0], [42]],
    ['three values', [100, 0, 250.5], [0, 1, 2], [100, 0, 250.5]],
  ])('gives %s its points', (_, values, x, y) => {
    expect(revenuePoints(values)).toEqual({ x, y });
  });

  // Includes a negative value, so a range that started at zero would fail.
  it('lets the axes run from the smallest to the largest value', () => {
    expect(rangeOf([3, -1, 7])).toEqual({ min: -1, max: 7 });
  });
});

describe('ringSettings', () => {
  it('sizes paid, pending and overdue by their amounts, spaced apart, from the top', () => {
    const ring = ringSettings(100, 50, 25, 'light');
    expect(ring.sections.map((section) => [section.value, section.color])).toEqual([
      [100, '#22C55E'],
      [50, '#F97316'],
      [25, '#EF4444'],
    ]);
    // The outer radius is the empty centre plus the ring's thickness: 45 + 16 = 61.
    expect([ring.innerRadius, ring.outerRadius, ring.startAngle]).toEqual([45, 61, 0]);
    // Only the sign is checked; the angle itself works out at about 4.3°, from 4 / (45 + 8)
    // radians.
    expect(ring.paddingAngle).toBeGreaterThan(0);
  });

  // The total of 30 is above 0, so the zero amounts keep their places.
  it('still hands over the empty sections when only overdue is above 0', () => {
    expect(ringSettings(0, 0, 30, 'dark').sections.map((section) => section.value)).toEqual([0, 0, 30]);
  });

  it.each([
    ['light', '#E2E8F0'],
    ['dark', '#334155'],
  ] as const)('fills the ring with one grey section without amounts in the %s theme', (mode, color) => {
    const ring = ringSettings(0, 0, 0, mode);
    expect(ring.sections).toEqual([{ id: 'empty', value: 1, color }]);
    expect([ring.innerRadius, ring.outerRadius, ring.paddingAngle]).toEqual([45, 61, 0]);
  });
});
