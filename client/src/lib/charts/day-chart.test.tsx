/*
 * Checks how the day chart reacts to touch and mouse pointers, and what scale chartScale gives for
 * sets of day figures. The pointer tests replace browser globals, draw a three-day chart of fixed
 * width, then fire events at known positions and look for the day's figures in the text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chartScale, DayChart } from './day-chart';

const DAYS = ['2026-03-08', '2026-03-09', '2026-03-10'];

// jsdom has no PointerEvent: without one, the events would carry no position nor pointer type.
class PointerEventOfTest extends MouseEvent {
  readonly pointerType: string;
  /**
   * The position travels in init to MouseEvent, which knows clientX but not pointerType, so that
   * one is kept here.
   */
  constructor(type: string, init: MouseEventInit & { pointerType?: string } = {}) {
    super(type, init);
    this.pointerType = init.pointerType ?? 'mouse';
  }
}

/** A screen whose main pointer is a finger (touch) or a mouse. */
function pointerIs(kind: 'touch' | 'mouse') {
  // Call this before drawChart, because the chart picks its hint from the pointer kind as it
  // renders.
  vi.stubGlobal('PointerEvent', PointerEventOfTest);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: kind === 'touch' && query.includes('pointer: coarse'),
    media: query,
    // The pointer kind does not change during a test, so listeners are never called.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

function drawChart() {
  render(
    <DayChart
      title="Earnings"
      days={DAYS}
      series={[{ label: 'Earned', color: '#16a34a', values: [1, 2, 3] }]}
      format={(v) => `Rs ${v}`}
    />,
  );
  const plot = screen.getByRole('img', { name: 'Earnings, 3 days' });
  // jsdom lays nothing out: the plot is 300 px wide, one day per 100 px.
  plot.getBoundingClientRect = () => ({ left: 0, width: 300 }) as DOMRect;
  return plot;
}

describe('the day chart on touch screens and with a mouse', () => {
  // Puts the real globals back, so one test's pointer kind does not leak into the next.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['touch', 'Tap a bar of the chart to read that day.'],
    ['mouse', 'Point at or focus the chart, then use the arrow keys, to read each day.'],
  ] as const)('with a %s the hint reads "%s"', (kind, hint) => {
    pointerIs(kind);
    drawChart();
    expect(screen.getByText(hint)).toBeInTheDocument();
  });

  it('a tap shows the day tapped, and it stays as the finger lifts', () => {
    pointerIs('touch');
    const plot = drawChart();
    // 150 of 300 px across 3 days is 1.5, rounded down to index 1, whose value is 2.
    fireEvent.pointerDown(plot, { clientX: 150, pointerType: 'touch' });
    fireEvent.pointerLeave(plot, { pointerType: 'touch' });
    expect(screen.getByText(/Earned Rs 2/)).toBeInTheDocument();
  });

  it('a mouse that leaves the chart takes the day away', () => {
    pointerIs('mouse');
    const plot = drawChart();
    // 250 of 300 px gives 2.5, so index 2, the last day, with value 3.
    fireEvent.pointerMove(plot, { clientX: 250, pointerType: 'mouse' });
    expect(screen.getByText(/Earned Rs 3/)).toBeInTheDocument();
    fireEvent.pointerLeave(plot, { pointerType: 'mouse' });
    expect(screen.queryByText(/Earned Rs 3/)).toBeNull();
  });
});

describe('chartScale', () => {
  const days = (...figures: number[]) => figures;
  // Fills up to thirty days with 10, 11, 12 and so on, then puts the big days last: two big ones
  // follow 10 to 37.
  const thirty = (big: number[]) => [
    ...Array.from({ length: 30 - big.length }, (_, i) => 10 + i),
    ...big,
  ];
  // Where no cap applies, the expected top is the next 1, 2 or 5 times a power of ten: 900 gives
  // 1000, 160 gives 200, and all zeros give 1.
  it.each([
    ['no cap asked', days(1, 2, 900), false, { max: 1000, capped: false }],
    ['days of like size', days(30, 40, 100), true, { max: 100, capped: false }],
    ['one day far larger', days(30, 40, 900), true, { max: 50, capped: true }],
    ['too few days to tell', days(0, 1, 900), true, { max: 1000, capped: false }],
    ['just under the ratio', days(30, 40, 160), true, { max: 200, capped: false }],
    ['two far larger days of thirty', thirty([5000, 6000]), true, { max: 50, capped: true }],
    ['one far larger day of thirty', thirty([6000]), true, { max: 50, capped: true }],
    ['nothing at all', days(0, 0, 0), true, { max: 1, capped: false }],
  ])('%s', (_case, heights, cap, scale) => {
    expect(chartScale(heights, cap)).toEqual(scale);
  });
});
