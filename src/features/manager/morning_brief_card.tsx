/*
 * Draws a manager's daily brief as item cards, keeps the remaining items in a sheet, and sends the
 * manager's decisions to the server. The query result passes a status check into the ready card,
 * which lays the server's latest answers over the loaded items before drawing them. Those answers
 * sit in one map held in a ref, read by both the card and the sheet. An action must therefore
 * redraw both: the card through its own state, the sheet through a hook that is set while it is
 * open. Dialling or opening a screen is also reported, without waiting for the reply.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { OfflineException } from '../../core/api/failures';
import { friendlyError, shortLoadError } from '../../core/api/friendly_error';
import { useServices, type AppServices } from '../../core/app_services';
import { plural, tr } from '../../core/i18n';
import { withTimeLimit } from '../../core/platform/location_tools';
import { routeTo, useNavigator, type Navigator } from '../../core/router';
import { argbToCss, withAlpha } from '../../core/theme/colors';
import { DayTones, INK, MvRadius, MvTones, MvType, fixedTones } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { useSnack } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import {
  briefHeadingKey, briefLaterShown, briefMainAction, dialDigits, withLocalCopies, type BriefItem, type BriefMainAction, type MorningBrief,
} from './manager_model';
import { invalidateBrief, postBriefAction, useMorningBrief } from './manager_queries';

/**
 * Longest wait for the dialler link. Without it, a link that never settles would leave the manager
 * with no message at all.
 */
const DIAL_LIMIT_MS = 5000;
const css = argbToCss;

/**
 * Fill and ink colours by item kind. A kind not listed here is still drawn, because the item view
 * falls back to the light surface colour and plain ink.
 */
const PILL: Readonly<Record<string, readonly [number, number]>> = {
  not_working: [DayTones.roseFill, DayTones.roseInk],
  waiting: [DayTones.amberFill, DayTones.amberInk],
  late: [DayTones.roseFill, DayTones.roseInk],
  gps: [DayTones.violetFill, DayTones.violet],
  customer: [DayTones.tealFill, DayTones.tealInk],
};

/**
 * Pairs of label key and reason code. The code is what the server receives, and it also serves as
 * the row's React key, so each one must stay unique.
 */
const REASONS = [['brief.reasonHandled', 'handled'], ['brief.reasonWithThem', 'with_them'], ['brief.reasonWrong', 'wrong']] as const;

/** Opens the item's screen: a tab of the shell by go to, any other route pushed with its extra. */
function openAction(nav: Navigator, a: BriefMainAction): void {
  // An action without extra becomes an empty object, so the lookups below yield undefined instead
  // of throwing.
  const x = a.extra ?? {};
  switch (a.path) {
    case '/manager/team-plans': void nav.push(routeTo('/manager/team-plans'), { scope: 'team' }); break;
    case '/manager/approvals': nav.go(routeTo('/manager/approvals')); break;
    case '/manager/late-reports': void nav.push(routeTo('/manager/late-reports')); break;
    case '/manager/route-trail': void nav.push(routeTo('/manager/route-trail'), x); break;
    // An id is passed on only when it really is a number; a clientId of '12' as text would arrive
    // as null.
    case '/customer-360': void nav.push(routeTo('/customer-360'), { clientId: typeof x.clientId === 'number' ? x.clientId : null, personId: typeof x.personId === 'number' ? x.personId : null }); break;
    case '/manager/targets': nav.go(routeTo('/manager/targets')); break;
    case null: break;
  }
}

/**
 * Not awaited, so dialling and navigation start at once. The catch keeps a failed request from
 * turning into an unhandled rejection.
 */
function sendOpened(s: AppServices, itemId: number): void {
  // Told to the server for its own count only; a failure changes nothing the manager sees.
  postBriefAction(s, itemId, 'opened', null, crypto.randomUUID()).catch(() => undefined);
}

/** Asks why the item can wait; the reason's code, or null when the sheet is closed otherwise. */
function askReason(): Promise<string | null> {
  return showMvSheet<string>((sheet) => (
    <Box sx={{ px: '18px', pb: '20px' }}>
      <Typography sx={{ fontSize: MvType.micro2, fontWeight: 800, letterSpacing: '0.7px', color: css(DayTones.kpiLabel) }}>{tr('brief.whyNotToday')}</Typography>
      {REASONS.map(([key, code]) => (
        <ButtonBase key={code} data-testid={`brief-reason-${code}`} onClick={() => sheet.close(code)} sx={{ display: 'block', width: '100%', textAlign: 'left', py: '14px', fontSize: MvType.bodyLarge, fontWeight: 600 }}>
          {tr(key)}
        </ButtonBase>
      ))}
    </Box>
  ));
}

/**
 * What an item view needs from its owner. busy is the id of the item whose action is running, or
 * null; language is handed down because the wording of a postponed item depends on it.
 */
interface ItemHandlers {
  busy: number | null;
  onCall: (i: BriefItem) => void;
  onFine: (i: BriefItem) => void;
  onOpen: (i: BriefItem) => void;
  onLater: (i: BriefItem) => void;
  language: string;
}

/**
 * Draws an item by its state: done gives a tick line, later a dimmed reason line, and any other
 * state the buttons. The view holds no state, so the buttons go away only when the item passed in
 * changes.
 */
function BriefItemView({ item, h }: { item: BriefItem; h: ItemHandlers }) {
  const done = item.state === 'done';
  const [fill, ink] = PILL[item.kind] ?? [null, INK];
  // A null path means there is no screen to open, and the button is left out. It is filled only
  // when neither call nor fine is shown: a 'customer' item gets a filled open button, a 'gps' item
  // an outlined one next to the filled fine button.
  const action = briefMainAction(item);
  // Null, undefined and an empty phone all count as no phone, so the button never appears without
  // something in that field.
  const showCall = item.kind === 'not_working' && (item.subjectPhone ?? '') !== '';
  const showFine = item.kind === 'gps';
  // Holds either a translation key or ready text; the 'key' in later test below tells the two
  // apart.
  const later = briefLaterShown(item.laterLabel, h.language);
  // As const keeps 'none' a literal type. Widened to string, it would no longer fit the
  // textTransform that sx accepts.
  const btn = { minHeight: 34, borderRadius: MvRadius.field, textTransform: 'none', fontWeight: 700, fontSize: MvType.small2 } as const;
  return (
    <Box data-testid={`brief-item-${item.itemId}`} data-state={item.state} sx={{
      mt: '10px', p: '12px', borderRadius: MvRadius.card, border: `1px solid ${css(done ? DayTones.greenLine : MvTones.lightGrey)}`,
      bgcolor: done ? css(fixedTones.successPale) : mvToken('white'), opacity: item.state === 'later' ? 0.6 : 1,
    }}>
      <Box component="span" sx={{ display: 'inline-block', px: '8px', py: '2px', borderRadius: MvRadius.pill, bgcolor: fill === null ? mvToken('surfaceLight') : css(fill), color: css(ink), fontSize: MvType.micro, fontWeight: 800, letterSpacing: '0.6px' }}>
        {item.kindLabel.toUpperCase()}
      </Box>
      <Typography sx={{ mt: '6px', fontSize: MvType.bodyLarge, fontWeight: 800, color: css(INK) }}>{item.title}</Typography>
      <Typography sx={{ fontSize: MvType.small2, color: css(DayTones.rowGrey) }}>{item.why}</Typography>
      {done ? (
        <Typography sx={{ mt: '6px', fontWeight: 700, color: css(fixedTones.success), fontSize: MvType.small2 }}>{`✓ ${item.doneNote ?? tr('brief.done')}`}</Typography>
      ) : item.state === 'later' ? (
        <Typography data-testid={`brief-later-line-${item.itemId}`} sx={{ mt: '6px', fontWeight: 700, color: css(DayTones.rowGrey), fontSize: MvType.small2 }}>
          {tr('brief.notTodayLine', { reason: 'key' in later ? tr(later.key) : later.text })}
        </Typography>
      ) : (
        <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {showCall ? <Button data-testid={`brief-call-${item.itemId}`} variant="contained" disableElevation sx={btn} onClick={() => h.onCall(item)}>{tr('celebrations.call')}</Button> : null}
          {showFine ? <Button data-testid={`brief-fine-${item.itemId}`} variant="contained" disableElevation sx={btn} disabled={h.busy === item.itemId} onClick={() => h.onFine(item)}>{tr('brief.looksFine')}</Button> : null}
          {action.path !== null ? (
            <Button data-testid={`brief-open-${item.itemId}`} variant={showCall || showFine ? 'outlined' : 'contained'} disableElevation sx={btn} onClick={() => h.onOpen(item)}>{tr(action.labelKey)}</Button>
          ) : null}
          <Button data-testid={`brief-later-${item.itemId}`} variant="outlined" sx={btn} onClick={() => h.onLater(item)}>{tr('brief.notToday')}</Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Takes functions for the copies and handlers because the sheet is built from values captured at
 * opening. Calling them during each render reads what the card's refs hold at that moment. The
 * heading counts the captured items, so answering one does not lower the number.
 */
function MoreSheet({ items, copies, h, subscribe }: { items: readonly BriefItem[]; copies: () => ReadonlyMap<number, BriefItem>; h: () => ItemHandlers; subscribe: (redraw: () => void) => () => void }) {
  // The count itself is never read; raising it is just a way to force a render after the shared
  // map has changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // subscribe returns its own cleanup, which the effect passes on, so a closed sheet leaves no
  // listener behind.
  useEffect(() => subscribe(redraw), [subscribe]);
  const shown = withLocalCopies(items, copies());
  return (
    <Box data-testid="brief-more-sheet" sx={{ flex: 1, minHeight: 0, px: '18px', pb: '20px', overflowY: 'auto' }}>
      <Typography sx={{ fontSize: MvType.micro2, fontWeight: 800, letterSpacing: '0.7px', color: css(DayTones.kpiLabel) }}>{plural('brief.moreHeading', items.length)}</Typography>
      {shown.map((i) => <BriefItemView key={i.itemId} item={i} h={h()} />)}
    </Box>
  );
}

function ReadyBrief({ brief, snack }: { brief: MorningBrief; snack: (t: string) => void }) {
  const s = useServices();
  const nav = useNavigator();
  const language = useStore(s.language.store);
  // The answers of the last action per item outlive reloads of the brief, for as long as the card lives.
  const copies = useRef(new Map<number, BriefItem>());
  // Holds one id, so an action on a second item replaces the first; act allows for that when it
  // clears the value.
  const [busy, setBusy] = useState<number | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Redraws the open sheet; null when there is none, which is why it is called with ?.
  const sheetHook = useRef<(() => void) | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: React's StrictMode runs the effect, its cleanup and
    // the effect again in development, and the ref would otherwise stay false and drop every
    // reply.
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);

  // Sends one decision and stores the item the server returns, which then replaces the loaded one
  // on screen. A refusal or failure stores nothing, so the item stays as it was and the manager
  // gets a message instead.
  const act = async (item: BriefItem, action: 'later' | 'looks_fine', reason: string | null) => {
    setBusy(item.itemId);
    // The sheet is not part of this component's output, so its listeners are called by hand here
    // and again when the action ends.
    sheetHook.current?.();
    try {
      const answer = await postBriefAction(s, item.itemId, action, reason, crypto.randomUUID());
      // The finally block still runs after this return; its own check then skips the state change.
      if (!mounted.current) return;
      // The || also replaces an empty refusal text, so the message is never blank.
      if ('refused' in answer) snack(answer.refused || tr('checkIn.couldNotSave'));
      else {
        // Stored before the redraw, since changing a ref draws nothing by itself and the next
        // render reads the map.
        copies.current.set(item.itemId, answer.item);
        redraw();
      }
    } catch (e) {
      if (mounted.current) snack(e instanceof OfflineException ? tr('brief.noSignal') : friendlyError(e));
    } finally {
      // Clears only its own mark. If item 7 is pressed and then item 9, busy is 9; when 7
      // finishes, 9 === 7 is false and 9 stays busy until its own reply.
      if (mounted.current) setBusy((b) => (b === item.itemId ? null : b));
      sheetHook.current?.();
    }
  };

  const call = async (item: BriefItem) => {
    sendOpened(s, item.itemId);
    const phone = item.subjectPhone ?? '';
    const digits = dialDigits(phone);
    if (digits === '') return;
    // A dialler that refuses, fails or does not answer in time reads as not opened, which the card says.
    const opened = await withTimeLimit(s.clock, s.platform.links.open(`tel:${digits}`), DIAL_LIMIT_MS).catch(() => false);
    // Shows the phone as it was given, not the dialled form, so the manager can still read it and
    // ring by hand.
    if (!opened && mounted.current) snack(tr('brief.noDialler', { phone }));
  };

  const h: ItemHandlers = {
    busy, language,
    onCall: (i) => void call(i),
    onFine: (i) => void act(i, 'looks_fine', null),
    onOpen: (i) => {
      const a = briefMainAction(i);
      // Leaves before the report, so an item without a screen is never counted as opened.
      if (a.path === null) return;
      sendOpened(s, i.itemId);
      openAction(nav, a);
    },
    // Null means the sheet was closed without a choice, and nothing is sent; a 'later' action
    // therefore always carries a reason.
    onLater: (i) => void askReason().then((code) => (code === null ? undefined : act(i, 'later', code))),
  };
  const hRef = useRef(h);
  // Renewed on every render, so a sheet opened during an earlier render still reaches the current
  // busy value and language.
  hRef.current = h;

  // The heading and the done count use this merged list, so they follow an answer without a
  // reload. One done item adds the suffix with count 1; with none the suffix is left out.
  const three = withLocalCopies(brief.three, copies.current);
  const doneCount = three.filter((i) => i.state === 'done').length;
  const openMore = () => {
    // Captured at opening, so a brief that reloads meanwhile does not swap the rows under the open
    // sheet. Answers still show, because they come through the copies.
    const items = brief.more;
    const listeners = new Set<() => void>();
    // The set is empty until the sheet's effect subscribes, so a call before that does nothing.
    sheetHook.current = () => listeners.forEach((l) => l());
    void showMvSheet<void>(() => (
      <MoreSheet items={items} copies={() => copies.current} h={() => hRef.current} subscribe={(l) => { listeners.add(l); return () => listeners.delete(l); }} />
    ), { isScrollControlled: true, showDragHandle: true, sizes: { initial: 0.7, min: 0.3, max: 0.96 } }).then(() => { sheetHook.current = null; });
  };
  return (
    <Box data-testid="morning-brief" sx={{ mb: 2, p: '14px', borderRadius: MvRadius.sheet, bgcolor: css(withAlpha(DayTones.violet, 10)) }}>
      <Typography data-testid="brief-heading" sx={{ fontSize: MvType.subtitle, fontWeight: 800, color: css(INK) }}>
        {tr(briefHeadingKey(three)) + (doneCount === 0 ? '' : tr('brief.doneSuffix', { count: doneCount }))}
      </Typography>
      {three.length === 0 ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('brief.allClear')}</Typography> : null}
      {three.map((i) => <BriefItemView key={i.itemId} item={i} h={h} />)}
      {brief.more.length > 0 ? (
        <Box sx={{ textAlign: 'center', mt: 1 }}>
          <Button data-testid="brief-more" onClick={openMore} sx={{ textTransform: 'none', fontWeight: 700 }}>{plural('brief.moreToday', brief.more.length)}</Button>
        </Box>
      ) : null}
      <Typography sx={{ mt: 1, textAlign: 'center', fontSize: MvType.micro2, color: mvToken('muted') }}>{tr('brief.builtNote')}</Typography>
    </Box>
  );
}

/**
 * The morning brief on the team home. Online only: actions need the network ("brief.noSignal"
 * offline) and nothing is queued.
 */
export function MorningBriefCard() {
  const q = useMorningBrief(true);
  const client = useQueryClient();
  const [snack, snackView] = useSnack();
  if (q.isPending) return null;
  if (q.isError) {
    return (
      <Box data-testid="brief-error" sx={{ mb: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: MvType.small, color: css(DayTones.roseInk) }}>{shortLoadError(q.error, tr('brief.loadFailed'))}</Typography>
        <Button onClick={() => void invalidateBrief(client)} sx={{ textTransform: 'none' }}>{tr('error.retry')}</Button>
      </Box>
    );
  }
  const brief = q.data;
  // A null brief takes no space on the page, just like one that is still loading.
  if (brief === null) return null;
  // Any status other than 'ready' shows just the note, and no items or actions are drawn.
  if (brief.status !== 'ready') {
    return <Typography data-testid="brief-note" sx={{ mb: 2, fontSize: MvType.small, color: css(DayTones.kpiLabel) }}>{brief.note ?? ''}</Typography>;
  }
  return (
    <>
      <ReadyBrief brief={brief} snack={snack} />
      {snackView}
    </>
  );
}
