/*
 * Checks the three answers drawn from one visit-gap verdict: the pill's text and colours, the line
 * under the client's name, and whether callers should add the pill at all. Each table row runs one
 * verdict through all three, so a change that leaves them disagreeing shows up here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { VisitGapVerdict } from '../data/visit_gap';
import { VisitGapDoctor, VisitGapMode, VisitGapState } from '../data/visit_gap_model';
import { Strings } from '../i18n/strings';
import { VisitGapPill, visitGapPillLook, visitGapRowLine } from './visit_gap_pill';

/**
 * Months count from 0, so these dates are 1 March and 8 March, the days read below as "Seen 1 Mar"
 * and "Due from 8 Mar".
 */
const doctor = new VisitGapDoctor(7, new Date(2025, 2, 1), 7, new Date(2025, 2, 8), null);
const v = (state: VisitGapState, mode: VisitGapMode, waiting = false) => new VisitGapVerdict(state, mode, doctor, waiting);

describe('visit-gap pill and row line', () => {
  beforeAll(async () => {
    Strings.setLoader(async () => ({
      visitGap: { waiting: 'Waiting', waitingPill: 'Awaiting', allowedToday: 'Allowed today', due: 'Due', seen: 'Seen {day}', from: 'Due from {day}' },
    }));
    // The loader must be set before this call, or the expected English texts would not be the ones
    // given above.
    await Strings.select('en');
  });

  it.each([
    ['due, due shown', VisitGapVerdict.due, true, ['Due', '#E7F6EC', '#147C3B'], null, false],
    ['due, due hidden', VisitGapVerdict.due, false, null, null, false],
    ['allowed', v(VisitGapState.allowed, VisitGapMode.block), false, ['Allowed today', '#EFE7FD', '#5B21B6'], 'Seen 1 Mar', true],
    ['reason needed', v(VisitGapState.notDue, VisitGapMode.requireReason), false, ['Seen 1 Mar', '#FEF6E7', '#B45309'], 'Due from 8 Mar', true],
    ['blocked', v(VisitGapState.notDue, VisitGapMode.block), false, ['Due from 8 Mar', '#F1F3F6', '#5B7078'], 'Seen 1 Mar', true],
    ['waiting, blocked', v(VisitGapState.notDue, VisitGapMode.block, true), false, ['Awaiting', '#FEF6E7', '#B45309'], 'Waiting', true],
    ['waiting, reason', v(VisitGapState.notDue, VisitGapMode.requireReason, true), false, ['Awaiting', '#FEF6E7', '#B45309'], 'Waiting', true],
  ] as const)('%s', (_name, verdict, showDue, look, line, shows) => {
    const got = visitGapPillLook(verdict, showDue);
    expect(got ? [got.text, got.background, got.color] : null).toEqual(look);
    expect(visitGapRowLine(verdict)).toBe(line);
    // `shows` takes no `showDue`, so it is false for a due verdict even where the look is not
    // null.
    expect(VisitGapPill.shows(verdict)).toBe(shows);
  });
});
