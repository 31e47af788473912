import { useEffect, useState } from 'react';
import { DayChart } from '../lib/charts/day-chart';
import { formatRs } from '../lib/money';
import { platform } from '../platform/platform';
import { useRequests } from '../service/use-requests';
import { fetchEarningsTrend } from './plans-requests';
import { useT } from './texts';

type Day = { date: string; earnings: number; referrals: number };

/**
 * The member's last 30 days of earnings, plan earnings and referral rewards stacked.
 * `version` changes when the earnings list does, which loads the chart again.
 */
export function EarningsChart({
  memberId,
  version,
}: {
  memberId: number | string;
  version: string;
}) {
  const t = useT();
  const [days, setDays] = useState<Day[]>([]);
  const requests = useRequests();

  useEffect(() => {
    void requests.run(
      () => fetchEarningsTrend(memberId),
      (res) => {
        if (!res.ok) {
          platform().log.write('Error fetching earnings trend:', res.cause ?? res.message);
          return;
        }
        setDays(res.data.days);
      },
    );
  }, [requests, memberId, version]);

  // Nothing earned in these 30 days: no empty chart.
  if (!days.some((d) => d.earnings > 0 || d.referrals > 0)) return null;
  return (
    <section className="earnings-chart">
      <DayChart
        title={t('chart.title')}
        days={days.map((d) => d.date)}
        stacked
        format={formatRs}
        series={[
          { label: t('chart.daily'), color: '#16a34a', values: days.map((d) => d.earnings) },
          { label: t('chart.referral'), color: '#f59e0b', values: days.map((d) => d.referrals) },
        ]}
      />
    </section>
  );
}
