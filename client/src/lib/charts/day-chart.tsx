import { useId, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { formatDay } from '../dates';
import { useLibT } from '../texts';
import { useTouchScreen } from '../use-touch-screen';
import './day-chart.css';

export type ChartSeries = {
  label: string;
  /** Any CSS colour; the legend and the table name the series, not the colour. */
  color: string;
  /** One figure per day, in the order of `days`. */
  values: number[];
};

type Props = {
  title: string;
  /** Calendar days as "YYYY-MM-DD", oldest first. */
  days: string[];
  series: ChartSeries[];
  /** Stack the series of a day in one bar instead of setting them side by side. */
  stacked?: boolean;
  format: (value: number) => string;
  /**
   * Lets the scale stop short of a day far larger than the others, so the rest stay
   * readable; the words say where the scale stops and how many days pass it.
   */
  capNote?: (cap: string, daysAbove: number) => string;
};

/** A day counts as far larger than the next when it is more than this many times it. */
export const OUTLIER_RATIO = 4;

const W = 600;
const H = 180;
const TOP = 6;
const BOTTOM = 18;

/** A round top for the scale: 1, 2 or 5 times a power of ten, at least the largest figure. */
export function niceMax(value: number): number {
  if (!(value > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  return ([1, 2, 5, 10].find((f) => f * power >= value) ?? 10) * power;
}

/**
 * The top of the scale for the days' heights. With `cap`, a single day (or two) more than
 * OUTLIER_RATIO times the next largest leaves the scale at the round top of that next one.
 */
export function chartScale(heights: number[], cap: boolean): { max: number; capped: boolean } {
  const sorted = heights.filter((h) => h > 0).sort((a, b) => b - a);
  const full = niceMax(sorted[0] ?? 0);
  if (!cap || sorted.length < 3) return { max: full, capped: false };
  // Up to two outlying days, never more than a tenth of the days shown past two.
  const most = Math.min(2, Math.max(1, Math.floor(sorted.length / 10)));
  for (let k = 1; k <= most; k++) {
    const next = sorted[k]!;
    if (sorted[k - 1]! > OUTLIER_RATIO * next) {
      const max = niceMax(next);
      return max < sorted[0]! ? { max, capped: true } : { max: full, capped: false };
    }
  }
  return { max: full, capped: false };
}

/**
 * Day-by-day bars drawn as plain SVG. A day's figures show under the chart on hover or tap,
 * and on focus with the arrow keys; a visually hidden table holds every figure for screen readers.
 */
export function DayChart({ title, days, series, stacked = false, format, capNote }: Props) {
  const [active, setActive] = useState<number | null>(null);
  const t = useLibT();
  const touch = useTouchScreen();
  const readoutId = useId();
  const n = days.length;
  const at = (s: ChartSeries, i: number) => s.values[i] ?? 0;
  const heights = days.map((_, i) =>
    stacked
      ? series.reduce((sum, s) => sum + at(s, i), 0)
      : Math.max(0, ...series.map((s) => at(s, i))),
  );
  const { max, capped } = chartScale(heights, capNote !== undefined);
  const above = capped ? heights.filter((h) => h > max).length : 0;
  const slot = W / Math.max(n, 1);
  const y = (v: number) => H - BOTTOM - (v / max) * (H - BOTTOM - TOP);
  const barWidth = (slot * 0.8) / (stacked ? 1 : Math.max(series.length, 1));

  const bars = days.flatMap((_, i) => {
    let base = 0;
    return series.map((s, k) => {
      const v = Math.max(0, at(s, i));
      const x = i * slot + slot * 0.1 + (stacked ? 0 : k * barWidth);
      // A day past a capped scale runs to the top, where its mark shows it is cut short.
      const top = y(Math.min(max, base + v));
      const bottom = y(Math.min(max, base));
      if (stacked) base += v;
      return (
        <rect
          key={`${i}-${k}`}
          x={x}
          y={top}
          width={barWidth}
          height={Math.max(0, bottom - top)}
          fill={s.color}
        />
      );
    });
  });

  const pick = (e: PointerEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    if (box.width <= 0 || n === 0) return;
    const i = Math.floor(((e.clientX - box.left) / box.width) * n);
    setActive(Math.min(n - 1, Math.max(0, i)));
  };
  const step = (e: KeyboardEvent<SVGSVGElement>) => {
    if (n === 0) return;
    const now = active ?? n - 1;
    const next =
      e.key === 'ArrowLeft'
        ? now - 1
        : e.key === 'ArrowRight'
          ? now + 1
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? n - 1
              : null;
    if (next === null) return;
    e.preventDefault();
    setActive(Math.min(n - 1, Math.max(0, next)));
  };

  const readout =
    active === null
      ? t(touch ? 'chart.hintTouch' : 'chart.hint')
      : `${formatDay(days[active])}: ${series
          .map((s) => `${s.label} ${format(at(s, active))}`)
          .join(', ')}`;

  return (
    <figure className="day-chart">
      <figcaption className="day-chart-title">{title}</figcaption>
      <ul className="day-chart-legend">
        {series.map((s) => (
          <li key={s.label}>
            <span className="day-chart-swatch" style={{ background: s.color }} />
            {s.label}
          </li>
        ))}
      </ul>
      <div className="day-chart-plot">
        <span className="day-chart-max" aria-hidden="true">
          {format(max)}
        </span>
        <svg
          viewBox={`0 0 ${W} ${H}`}
          preserveAspectRatio="none"
          role="img"
          aria-label={t('chart.label', { title, count: n })}
          aria-describedby={readoutId}
          tabIndex={0}
          onPointerMove={pick}
          onPointerDown={pick}
          // A finger lifts off as it leaves: the day it tapped stays shown.
          onPointerLeave={(e) => e.pointerType !== 'touch' && setActive(null)}
          onFocus={() => setActive((a) => a ?? n - 1)}
          onBlur={() => setActive(null)}
          onKeyDown={step}
        >
          <line x1={0} x2={W} y1={y(0)} y2={y(0)} className="day-chart-axis" />
          {active !== null && (
            <rect
              x={active * slot}
              y={TOP}
              width={slot}
              height={H - BOTTOM - TOP}
              className="day-chart-active"
            />
          )}
          {bars}
          {capped &&
            heights.map((h, i) =>
              h > max ? (
                <path
                  key={`cut-${i}`}
                  className="day-chart-cut"
                  d={`M ${i * slot + slot * 0.1} ${TOP + 6} l ${slot * 0.4} -6 l ${slot * 0.4} 6`}
                />
              ) : null,
            )}
        </svg>
        <div className="day-chart-ticks" aria-hidden="true">
          <span>{n > 0 ? formatDay(days[0]) : ''}</span>
          <span>{n > 0 ? formatDay(days[n - 1]) : ''}</span>
        </div>
      </div>
      {capped && capNote && <p className="day-chart-cap-note">{capNote(format(max), above)}</p>}
      <p id={readoutId} className="day-chart-readout" aria-live="polite">
        {readout}
      </p>
      {/* The box clips the table: hidden, a table still lays out as wide as its columns. */}
      <div className="visually-hidden">
        <table>
          <caption>{title}</caption>
          <thead>
            <tr>
              <th scope="col">{t('chart.day')}</th>
              {series.map((s) => (
                <th key={s.label} scope="col">
                  {s.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {days.map((d, i) => (
              <tr key={d}>
                <th scope="row">{d}</th>
                {series.map((s) => (
                  <td key={s.label}>{format(at(s, i))}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
