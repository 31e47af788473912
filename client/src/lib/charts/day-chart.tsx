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
};

const W = 600;
const H = 180;
const TOP = 6;
const BOTTOM = 18;

/** A round top for the scale: 1, 2 or 5 times a power of ten, at least the largest figure. */
export function niceMax(value: number): number {
  // Written as a negated test so that NaN is caught along with zero and negatives. The result is
  // then above zero, which the division in `y` relies on.
  if (!(value > 0)) return 1;
  // For 230 the power is 100: 1 and 2 give 100 and 200, both too small, so 5 gives 500. For 700
  // only 10 is enough, giving 1000.
  const power = 10 ** Math.floor(Math.log10(value));
  return ([1, 2, 5, 10].find((f) => f * power >= value) ?? 10) * power;
}

/**
 * Day-by-day bars drawn as plain SVG. A day's figures show under the chart on hover or tap,
 * and on focus with the arrow keys; a visually hidden table holds every figure for screen readers.
 */
export function DayChart({ title, days, series, stacked = false, format }: Props) {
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
  const max = niceMax(Math.max(0, ...heights));
  const slot = W / Math.max(n, 1);
  const y = (v: number) => H - BOTTOM - (v / max) * (H - BOTTOM - TOP);
  const barWidth = (slot * 0.8) / (stacked ? 1 : Math.max(series.length, 1));

  const bars = days.flatMap((_, i) => {
    let base = 0;
    return series.map((s, k) => {
      const v = Math.max(0, at(s, i));
      const x = i * slot + slot * 0.1 + (stacked ? 0 : k * barWidth);
      const top = y(base + v);
      const bottom = y(base);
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
        </svg>
        <div className="day-chart-ticks" aria-hidden="true">
          <span>{n > 0 ? formatDay(days[0]) : ''}</span>
          <span>{n > 0 ? formatDay(days[n - 1]) : ''}</span>
        </div>
      </div>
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
