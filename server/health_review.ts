// The company health review the demo server answers for every company: one pillar of each status,
// one finding of each severity, offenders behind the worst.

/** `doctorsNotMet` is the company's count of doctors not met for 60 days, from its call reports. */
export function healthReviewOf(day: string, doctorsNotMet: number) {
  const [y, m] = day.split('-').map(Number) as [number, number];
  const label = new Date(Date.UTC(y, m - 1, 1)).toLocaleString('en-US', { month: 'short', timeZone: 'UTC' });
  return {
    period: { label: `${label} ${y}`, from: `${day.slice(0, 7)}-01`, to: day },
    critical: 1,
    netSales: { value: 12_345_678, deltaPct: -12.6 },
    pillars: [
      { pillar: 'COV', name: 'Coverage', status: 'Healthy', score: 82, reason: 'Most listed doctors were met this month' },
      { pillar: 'COL', name: 'Collections', status: 'Watch', score: 61, reason: 'Outstanding is rising at two stockists' },
      { pillar: 'RET', name: 'Returns', status: 'Poor', score: 38, reason: 'Expiry returns doubled' },
      { pillar: 'SEC', name: 'Secondary', status: 'NotMeasured', reason: 'Not enough closing stock yet' },
    ],
    top: [
      {
        title: 'Expiry returns at stockists are above the limit', severity: 'Critical', impactAmount: 250_000, trend: 'worse',
        openSince: `${day.slice(0, 7)}-02T04:30:00Z`, fixLabel: 'Returns policy', detail: 'Three stockists sent back short-dated stock.',
        offenders: [
          { name: 'Shree Medico', amount: 150_000, share: 60, detail: 'Short-dated batches' },
          { name: 'City Pharma', amount: 0, share: 4.56 },
        ],
      },
      { title: 'Doctors not met for 60 days', severity: 'Warning', impactCount: doctorsNotMet, trend: 'same', fixLabel: 'Visit plans' },
      { title: 'Chemist share of orders is falling', severity: 'Info', impactShare: 12.5, trend: 'new', fixLabel: 'Chemist schemes' },
    ],
  };
}
