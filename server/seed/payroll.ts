// Salary slips of a user's last three months, made the first time the user asks: the newest paid by
// bank transfer with its PDF, the one before with loss of pay, the oldest without a PDF.
import { companyDayOf } from '../company_day.ts';
import type { Db } from '../db.ts';
import { statementPdf } from '../sample_files.ts';

interface SlipPlan { lop: number; mode: string; ref: string | null; pdf: boolean }

const PLANS: readonly SlipPlan[] = [
  { lop: 0, mode: 'BankTransfer', ref: 'UTR90213', pdf: true },
  { lop: 1.5, mode: 'BankTransfer', ref: 'UTR88410', pdf: true },
  { lop: 0, mode: 'Cheque', ref: null, pdf: false },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** Rupees as the slip prints them: Indian grouping, whole or with two decimals (the PDF's font has no rupee sign). */
const slipAmount = (x: number) => `Rs. ${x.toLocaleString('en-IN', { minimumFractionDigits: Number.isInteger(x) ? 0 : 2, maximumFractionDigits: 2 })}`;

type SlipLine = { name: string; amount: number };

/** The slip's PDF: its earnings and deductions line by line, the totals and the take-home pay. */
function slipPdf(title: string, earnings: readonly SlipLine[], deductionLines: readonly SlipLine[], gross: number, deductions: number, days: { paid: number; days: number }): Buffer {
  const line = (l: SlipLine) => ({ label: l.name, figure: slipAmount(l.amount) });
  return statementPdf(title, [
    { label: `Paid days: ${days.paid} of ${days.days}` },
    { label: 'Earnings', heading: true }, ...earnings.map(line), { label: 'Gross earnings', figure: slipAmount(gross), heading: true },
    { label: 'Deductions', heading: true }, ...deductionLines.map(line), { label: 'Total deductions', figure: slipAmount(deductions), heading: true },
    { label: 'Net pay', figure: slipAmount(Math.round((gross - deductions) * 100) / 100), heading: true },
  ]);
}

/** Makes the user's slips once; later calls leave them as they are. */
export function seedPayrollFor(db: Db, user: { id: number; tenantId: number; fullName: string }, nowMs: number): void {
  if (db.run('INSERT OR IGNORE INTO payslips_seeded (user_id) VALUES (?)', [user.id]).changes === 0) return;
  const now = new Date(`${companyDayOf(db, user.tenantId, nowMs)}T00:00:00Z`);
  PLANS.forEach((plan, i) => {
    const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1 - i, 1));
    const year = first.getUTCFullYear();
    const month = first.getUTCMonth() + 1;
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const basic = 28000;
    const hra = 11200;
    const allowance = 6500;
    const fullGross = basic + hra + allowance;
    const lopCut = Math.round((fullGross / days) * plan.lop * 100) / 100;
    const earnings = [
      { name: 'Basic', amount: basic }, { name: 'House rent allowance', amount: hra }, { name: 'Field allowance', amount: allowance },
      ...(plan.lop > 0 ? [{ name: 'Loss of pay', amount: -lopCut }] : []),
    ];
    const gross = Math.round(earnings.reduce((t, e) => t + e.amount, 0) * 100) / 100;
    const deductionLines = [{ name: 'Provident fund', amount: 3360 }, { name: 'Professional tax', amount: 200 }, { name: 'Income tax', amount: 1850 }];
    const deductions = deductionLines.reduce((t, e) => t + e.amount, 0);
    const payDay = new Date(Date.UTC(year, month, 1));
    const payDate = `${payDay.getUTCFullYear()}-${pad(payDay.getUTCMonth() + 1)}-01`;
    db.run(
      `INSERT INTO payslips (tenant_id, user_id, year, month, gross, deductions, net, paid_days, days_in_month, lop_days, pay_date, payment_mode,
         payment_reference, earnings_json, deduction_lines_json, pdf) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [user.tenantId, user.id, year, month, gross, deductions, Math.round((gross - deductions) * 100) / 100, days - plan.lop, days, plan.lop, payDate,
        plan.mode, plan.ref, JSON.stringify(earnings), JSON.stringify(deductionLines),
        plan.pdf ? new Uint8Array(slipPdf(`Payslip ${pad(month)}-${year} ${user.fullName}`, earnings, deductionLines, gross, deductions, { paid: days - plan.lop, days })) : null],
    );
  });
}
