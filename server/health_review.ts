import { say, shortMonthTitle } from './words.ts';

// The company health review the demo server answers for every company: one pillar of each status,
// one finding of each severity, offenders behind the worst.

/** `doctorsNotMet` is the company's count of doctors not met for 60 days, from its call reports. */
export function healthReviewOf(day: string, doctorsNotMet: number) {
  const [y, m] = day.split('-').map(Number) as [number, number];
  return {
    period: { label: shortMonthTitle(y, m), from: `${day.slice(0, 7)}-01`, to: day },
    critical: 1,
    netSales: { value: 12_345_678, deltaPct: -12.6 },
    pillars: [
      { pillar: 'COV', name: say('health.COV.name'), status: 'Healthy', score: 82, reason: say('health.COV.reason') },
      { pillar: 'COL', name: say('health.COL.name'), status: 'Watch', score: 61, reason: say('health.COL.reason') },
      { pillar: 'RET', name: say('health.RET.name'), status: 'Poor', score: 38, reason: say('health.RET.reason') },
      { pillar: 'SEC', name: say('health.SEC.name'), status: 'NotMeasured', reason: say('health.SEC.reason') },
    ],
    top: [
      {
        title: say('health.expiry.title'), severity: 'Critical', impactAmount: 250_000, trend: 'worse',
        openSince: `${day.slice(0, 7)}-02T04:30:00Z`, fixLabel: say('health.expiry.fix'), detail: say('health.expiry.detail'),
        offenders: [
          { name: 'Shree Medico', amount: 150_000, share: 60, detail: say('health.expiry.batches') },
          { name: 'City Pharma', amount: 0, share: 4.56 },
        ],
      },
      { title: say('health.notMet.title'), severity: 'Warning', impactCount: doctorsNotMet, trend: 'same', fixLabel: say('health.notMet.fix') },
      { title: say('health.chemists.title'), severity: 'Info', impactShare: 12.5, trend: 'new', fixLabel: say('health.chemists.fix') },
    ],
  };
}
