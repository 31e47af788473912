/*
 * Loads the daily trends for a chosen span and draws them as two charts, one for money and one for
 * new members. The chosen span is part of the query key, the query's outcome goes through stateOf,
 * and the resulting state decides between a loading note, a failure notice and the charts. A ref
 * carries the last loaded days across a change of span.
 */
import { useRef, useState } from 'react';
import { DayChart } from '../../lib/charts/day-chart';
import { formatRs } from '../../lib/money';
import { platform } from '../../platform/platform';
import type { Outcome } from '../../service/call';
import { useQuery } from '../../service/queries';
import { fetchDashboardTrends, type TrendDay } from './dashboard-api';

export const TREND_CHOICES = [7, 30, 90] as const;

type State = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; days: TrendDay[] };

/**
 * No outcome yet means the current span is still loading: days drawn earlier are shown again, and
 * only a first load gives the loading state. A failed outcome wins over earlier days, so the
 * charts give way to the notice.
 */
function stateOf(
  outcome: Outcome<{ days: TrendDay[] }> | undefined,
  shown: TrendDay[] | null,
): State {
  if (outcome === undefined)
    return shown ? { status: 'ready', days: shown } : { status: 'loading' };
  return outcome.ok ? { status: 'ready', days: outcome.data.days } : { status: 'failed' };
}

/** Day-by-day money in and out and new members, for a chosen number of days. */
export function DashboardTrends() {
  const [span, setSpan] = useState<number>(30);
  const trends = useQuery(['admin-trends', span], async () => {
    const res = await fetchDashboardTrends(span);
    // A failure without a cause shows the same notice but writes nothing to the log.
    if (!res.ok && res.cause !== undefined) {
      platform().log.write('Error fetching dashboard trends:', res.cause);
    }
    return res;
  });
  // Another span keeps the charts shown until its own days are in.
  const shown = useRef<TrendDay[] | null>(null);
  const state = stateOf(trends.outcome, shown.current);
  // A ref is used because storing the days must not cause another render. A failure leaves it as
  // it was: if 30 days loaded and 7 failed, choosing 90 shows the 30 days again while it loads.
  if (state.status === 'ready') shown.current = state.days;

  return (
    <section
      className="admin-dashboard-panel admin-trends"
      aria-labelledby="dashboard-trends-title"
    >
      <div className="admin-trends-head">
        <h3 id="dashboard-trends-title">📉 Trends</h3>
        <div className="admin-trends-choice" role="group" aria-label="Days shown">
          {TREND_CHOICES.map((n) => (
            <button key={n} type="button" aria-pressed={span === n} onClick={() => setSpan(n)}>
              {n} days
            </button>
          ))}
        </div>
      </div>
      {state.status === 'loading' && <p className="admin-trends-note">Loading trends...</p>}
      {state.status === 'failed' && (
        <p className="admin-trends-note" role="alert">
          The trends could not be loaded.
        </p>
      )}
      {state.status === 'ready' && <TrendCharts days={state.days} />}
    </section>
  );
}

/**
 * The verb follows the count: 1 gives "1 far larger day runs" and 2 gives "2 far larger days run".
 */
const capNote = (cap: string, above: number) =>
  `Scale stops at ${cap}: ${above === 1 ? '1 far larger day runs' : `${above} far larger days run`} ` +
  'off the top, notched; point at or focus a day to read its figure.';

/**
 * The titles count the days received, not the button pressed, so they stay true while the charts
 * of the earlier span are still up.
 */
function TrendCharts({ days }: { days: TrendDay[] }) {
  const dates = days.map((d) => d.date);
  const span = `last ${days.length} days`;
  return (
    <div className="admin-trends-charts">
      <DayChart
        title={`Money in and out, ${span}`}
        days={dates}
        format={formatRs}
        series={[
          { label: 'Deposits', color: '#16a34a', values: days.map((d) => d.deposits) },
          { label: 'Withdrawals', color: '#dc2626', values: days.map((d) => d.withdrawals) },
          {
            label: 'Earnings due',
            color: '#2563eb',
            values: days.map((d) => d.earnings),
          },
        ]}
        capNote={capNote}
      />
      <p className="admin-trends-note">
        Earnings are plan earnings on the day each fell due, counted as Today&apos;s Earnings counts
        them.
      </p>
      <DayChart
        title={`New members, ${span}`}
        days={dates}
        format={String}
        series={[{ label: 'New members', color: '#7c3aed', values: days.map((d) => d.newMembers) }]}
        capNote={capNote}
      />
    </div>
  );
}
