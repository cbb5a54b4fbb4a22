/*
 * Lets an approver alter each client's two figures and the set of included lines, then saves them
 * in one request with a reason. Edits live as local state copied from the requisition, and the
 * requisition itself is never altered. Saving checks the reason first and the figures next, and
 * sends only when both hold. A successful save closes the sheet with the server's requisition,
 * while a failure leaves it open with the edits intact.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import { friendlyError } from '../../core/api/friendly_error';
import type { ActivityTerms } from '../../core/auth/activity_terms';
import { tr } from '../../core/i18n';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { ErrorBanner } from '../../core/widgets/mv_widgets';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { fmtAmount, includedLineIds, keepMoneyText, moneyValueOf, newBudgetKey } from './budget_actions_model';
import { showBudgetLines } from './budget_lines_sheet';
import type { BudgetDetail } from './budget_model';
import type { BudgetApi } from './budget_remote';
import { MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/** The approver's change of amounts and lines; online only, one key per sheet. */
function ChangeSheet({ d, api, terms, close }: { d: BudgetDetail; api: BudgetApi; terms: ActivityTerms; close: (x: BudgetDetail) => void }) {
  // Figures are held as text under the client id, so half-typed input such as "12." survives a
  // render; they become numbers only on saving. The initialiser runs once, so a later change of d
  // would not reach the fields.
  const [budget, setBudget] = useState<Record<number, string>>(() => Object.fromEntries(d.clients.map((c) => [c.cbrClientId, fmtAmount(c.budgetAmount)])));
  const [roi, setRoi] = useState<Record<number, string>>(() => Object.fromEntries(d.clients.map((c) => [c.cbrClientId, fmtAmount(c.expectedRoi)])));
  // Starts from the lines already held out. The set is thus the full exclusion list, not just this
  // sheet's edits, which is what includedLineIds compares against.
  const [excluded, setExcluded] = useState<Set<string>>(() => new Set(d.lines.filter((l) => !l.included).map((l) => l.key)));
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The function itself is passed, so React calls it once and keeps the result. A second try after
  // a failed save therefore sends the same key, which lets the two count as one change.
  const [key] = useState(newBudgetKey);
  const included = d.lines.filter((l) => !excluded.has(l.key)).length;

  const save = async () => {
    // A reason of spaces alone is stopped here, before any figure is read.
    if (reason.trim() === '') return setError(tr('activity.detail.sayWhy'));
    const clients = [];
    for (const c of d.clients) {
      const a = moneyValueOf(budget[c.cbrClientId] ?? '');
      const r = moneyValueOf(roi[c.cbrClientId] ?? '');
      // Tests for null and not for falsiness, so a typed "0" is accepted while "" and "." are not.
      // The first client with an unreadable figure ends the save, and the message names that
      // client.
      if (a === null || r === null) {
        return setError(tr('activity.detail.enterAmountsShort', { name: c.clientName, cost: terms.costLabel.toLowerCase(), expected: terms.expectedLabel.toLowerCase() }));
      }
      clients.push({ cbrClientId: c.cbrClientId, budgetAmount: a, expectedRoi: r });
    }
    // Disables the save button while the request is out, and the error of the previous try is
    // cleared with it.
    setSaving(true);
    setError(null);
    try {
      const env = await api.modify(d.cbrId, clients, includedLineIds(d.lines, excluded), reason, key);
      // Saving stays on here because the sheet is closing; only the failure paths turn the button
      // back on.
      if (env.success && env.data) return close(env.data);
      setSaving(false);
      setError(env.message || tr('common.somethingWrong'));
    } catch (e) {
      setSaving(false);
      setError(friendlyError(e));
    }
  };

  // Each keystroke passes through keepMoneyText before it is stored, so "1500.505" is held as
  // "1500.50" and letters never reach the state.
  const field = (label: string, value: string, set: (v: string) => void, testId: string) => (
    <TextField size="small" label={label} value={value} onChange={(e) => set(keepMoneyText(e.target.value))} sx={{ flex: 1 }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': testId } }} />
  );
  return (
    <Box data-testid="budget-change-sheet" sx={{ height: '82vh', display: 'flex', flexDirection: 'column', minHeight: 0, px: '16px', pb: '12px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.title) }}>{tr('activity.detail.changeTitle', { code: d.cbrCode })}</Typography>
      <Typography sx={{ fontSize: rem(MvType.body), color: mvToken('muted') }}>{tr('activity.detail.changeSub')}</Typography>
      <Box sx={{ ...keepItemHeights, flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px', py: '12px' }}>
        {d.clients.map((c) => (
          <Box key={c.cbrClientId} data-testid={`budget-change-${c.cbrClientId}`}>
            <Typography sx={{ fontWeight: 700, mb: '6px' }}>{c.clientName}</Typography>
            <Box sx={{ display: 'flex', gap: '8px' }}>
              {field(`${terms.costLabel} ${terms.suffix}`, budget[c.cbrClientId] ?? '', (v) => setBudget({ ...budget, [c.cbrClientId]: v }), 'budget-change-amount')}
              {field(`${terms.expectedLabel} ${terms.suffix}`, roi[c.cbrClientId] ?? '', (v) => setRoi({ ...roi, [c.cbrClientId]: v }), 'budget-change-roi')}
            </Box>
          </Box>
        ))}
        <Box
          component="button" type="button" data-testid="budget-change-lines"
          onClick={async () => {
            // The lines sheet gives back a complete new set that replaces the old one, or null
            // when dismissed, which keeps the current choice. Nothing reaches the server until the
            // save.
            const next = await showBudgetLines({ editable: true, excluded, lines: d.lines });
            if (next !== null) setExcluded(next);
          }}
          sx={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: '12px', p: '10px 0' }}
        >
          <GridViewRounded sx={{ color: 'primary.main' }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{tr('activity.lines.title')}</Typography>
            <Typography data-testid="budget-change-lines-sub" sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{tr('activity.lines.includedOf', { included, total: d.lines.length })}</Typography>
          </Box>
          <ChevronRightRounded />
        </Box>
        <TextField label={tr('activity.detail.whyRequired')} value={reason} multiline maxRows={2} onChange={(e) => setReason(e.target.value.slice(0, 1000))}
          slotProps={{ htmlInput: { 'data-testid': 'budget-change-reason', maxLength: 1000 } }} />
        {error !== null ? <Box data-testid="budget-change-error"><ErrorBanner message={error} /></Box> : null}
      </Box>
      <Button variant="contained" fullWidth data-testid="budget-change-save" disabled={saving} onClick={() => void save()} sx={{ height: 46 }}>
        {saving ? tr('activity.detail.saving') : tr('activity.detail.saveChanges')}
      </Button>
    </Box>
  );
}

/** The change sheet: the changed requisition, or null when dismissed. */
export function showBudgetChangeSheet(d: BudgetDetail, api: BudgetApi, terms: ActivityTerms): Promise<BudgetDetail | null> {
  // ChangeSheet calls close only after a successful save, so a non-null result tells the caller
  // that the change is stored and the detail needs a refresh.
  return showMvSheet<BudgetDetail>((sheet) => <ChangeSheet d={d} api={api} terms={terms} close={(x) => sheet.close(x)} />, { showDragHandle: true, isScrollControlled: true });
}
