// The day plan editor: a bottom sheet over a working copy of one day (activity, route, partner, areas and
// their customers, remarks). It writes nothing; it hands a PlanResult back to the month editor.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonAddAltRounded from '@mui/icons-material/PersonAddAltRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { QueryClientProvider } from '@tanstack/react-query';
import { shortLoadError } from '../../core/api/friendly_error';
import { AppServicesProvider, type AppServices } from '../../core/app_services';
import { Slot } from '../../core/feature_slots';
import { plural, tr } from '../../core/i18n/strings';
import { argbToCss, rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { showPickerSheet } from '../../core/widgets/picker_sheet';
import { JointPartnerCard } from './joint_partner_card';
import { showJointPartnerSheet } from './joint_partner_sheet';
import { activityColor, activityLabel, TP_ACTIVITY_CODES } from './tp_activity';
import { pickDates } from './tp_date_pick_sheet';
import { jointAreaOffer, jointNamed, jointPanel } from './tp_joint';
import { wireDateOf, type TpAreaRow, type TpCustomer } from './tp_model';
import { tpAllowsJointWork, type TpOwner } from './tp_plan';
import { TpOwnerScope, useAreaClients, useTpJointPartners, useTpOwner, useTpRoutes, useTpRules } from './tp_queries';
import { pickRoute, routeAreasOf, routeLabel } from './tp_route';
import { DEFAULT_TP_RULES, tpDayBlocker } from './tp_rules';
import type { EditorRequest } from './tp_screen_controller';
import { currentDraft, rankCustomers, type KnownClient, type PartnerName, type PlanResult } from './tp_screen_state';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The month's lookups the sheet reads (and, for partner names, adds to). */
export interface EditorLookups {
  /**
   * Shared and mutable: JointSection writes the people it loads into this map while rendering, so
   * the names stay available to whoever holds the same map.
   */
  partnerNames: Map<number, PartnerName>;
  /**
   * Keyed by day of the month, with the partner's user id as the value.
   */
  savedPartners: ReadonlyMap<number, number>;
  /**
   * Supplies names for areas on the day that the loaded area list does not contain.
   */
  knownAreaNames: ReadonlyMap<number, string>;
  /**
   * Gives the name and area of customers that an area's loaded list may not contain.
   */
  knownClients: ReadonlyMap<number, KnownClient>;
}

/**
 * Adds to the request what the editor needs from its opener. The draft only seeds the editor's
 * state, and changes leave through onDone as a PlanResult.
 */
export interface DayEditorProps extends EditorRequest {
  lookups: EditorLookups;
  isPlanned: (day: number) => boolean;
  now: () => Date;
  /**
   * Resolves to null when the reload failed, which differs from an empty array, meaning there are
   * no areas.
   */
  reloadAreas: () => Promise<TpAreaRow[] | null>;
  onDone: (r: PlanResult) => void;
}

/**
 * A row without an id gets -1, so the membership tests below can work on plain numbers.
 */
const areaKey = (a: TpAreaRow): number => a.areaId ?? -1;
/**
 * Marks entries that are on the day but absent from the loaded list; primaryChip marks those found
 * in it.
 */
const amberChip = { color: mvToken('caution'), fontWeight: 700, borderColor: mvToken('cautionBorder'), bgcolor: mvToken('cautionPale') } as const;
const primaryChip = { color: mvToken('white'), bgcolor: mvToken('primary'), '& .MuiChip-deleteIcon': { color: mvToken('white') } } as const;
const head = { fontSize: rem(MvType.small), fontWeight: 700, color: mvToken('muted'), mt: '14px', mb: '6px' } as const;
const wideButton = { width: '100%', minHeight: 46, justifyContent: 'flex-start' } as const;

/**
 * Keeps its chips on one line of fixed height that scrolls sideways, so a long selection does not
 * push the sheet down. Wrap breaks onto further lines instead.
 */
function ChipRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', height: 38, alignItems: 'center', mt: '6px' }}>{children}</Box>;
}

function Wrap({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>{children}</Box>;
}

/** One area's customers of the day: loads the area's list and adds through the picker sheet. */
export function AreaClientPicker(props: {
  areaId: number;
  areaName: string;
  /**
   * Holds the customers of the whole day, across its areas, not just this area's. setSelected
   * replaces that whole list, so a caller must carry over the ids of other areas.
   */
  selected: number[];
  setSelected: (ids: number[]) => void;
  /**
   * Map from customer id to area id, owned by DayEditor and filled here as lists arrive.
   */
  clientArea: Map<number, number>;
  knownClients: ReadonlyMap<number, KnownClient>;
}) {
  const { areaId, selected, setSelected, clientArea, knownClients } = props;
  const owner = useTpOwner();
  const q = useAreaClients(areaId);
  const list = q.data;
  const idOf = (c: TpCustomer) => c.clientId ?? 0;
  const chosen = new Set(selected);
  const listed = new Set((list ?? []).map((c) => c.clientId ?? -1));
  // Counts this area's share of the day's selection. With selected [4, 9, 12] and a list holding
  // 9, 12 and 15, the count is 2.
  const count = (list ?? []).filter((c) => chosen.has(c.clientId ?? -1)).length;
  // Customers on the day that belong to this area by the month's lookup but are missing from its
  // loaded list. The filter passes only ids found in knownClients, which is why the chip label can
  // read the name without a null check. Before the list loads, every known customer of the area
  // would land here, so the chips are drawn only in the two branches that have a result.
  const unassigned = selected.filter((id) => !listed.has(id) && knownClients.get(id)?.areaId === areaId);
  const remove = (id: number) => setSelected(selected.filter((x) => x !== id));
  const unassignedChips = unassigned.length > 0 ? (
    <Wrap>
      {unassigned.map((id) => (
        <Chip key={id} data-testid={`tp-unassigned-${id}`} variant="outlined" sx={amberChip} label={tr('tp.chipNotAssigned', { name: knownClients.get(id)!.name })} onDelete={() => remove(id)} />
      ))}
    </Wrap>
  ) : null;
  let body: ReactNode;
  // Pending and error come before the emptiness test, because the list is undefined in both cases
  // and would otherwise be reported as an area without customers.
  if (q.isPending) body = <LinearProgress sx={{ height: 2, mt: '8px' }} />;
  else if (q.isError) body = <Typography sx={{ color: mvToken('danger'), fontSize: rem(MvType.small2), mt: '6px' }}>{shortLoadError(q.error, tr('checkIn.couldNotLoadClients'))}</Typography>;
  else if (!list || list.length === 0) {
    // Leftover customers still get their chips here, so they can be taken off the day even though
    // the area has nothing to offer.
    body = (
      <>
        <Typography sx={{ color: mvToken('faint'), fontSize: rem(MvType.small2), mt: '6px' }}>{tr(owner ? 'tp.noCustomersTheirs' : 'tp.noClientsYours')}</Typography>
        {unassignedChips}
      </>
    );
  } else {
    // Records who belongs to this area so that DayEditor's removeArea can drop them with it.
    // Writing during render is repeatable: the same list sets the same entries, and the map is no
    // state, so no redraw follows.
    for (const c of list) clientArea.set(idOf(c), areaId);
    const candidates = rankCustomers(list.filter((c) => !chosen.has(idOf(c))));
    // Running copy for one opening of the picker, whose callbacks keep the selected value of the
    // render that opened it. From [4], picking 9 and then 12 gives [4, 9] and [4, 9, 12]; built
    // from selected, the second pick would give [4, 12] and lose 9.
    const picked = [...selected];
    body = (
      <>
        <Button
          data-testid={`tp-add-client-${areaId}`}
          variant="outlined"
          startIcon={<SearchRounded />}
          disabled={candidates.length === 0}
          sx={{ ...wideButton, mt: '8px' }}
          onClick={() =>
            void showPickerSheet<TpCustomer>({
              items: candidates,
              idOf,
              labelOf: (c) => c.clientName,
              // Missing parts are dropped before joining, so a customer without a type shows just
              // the area and no stray dash.
              subtitleOf: (c) => [c.clientTypeName, c.areaName].filter((x): x is string => !!x).join(' - '),
              badgeOf: (c) => <Slot name="objectiveClients" props={{ clientId: idOf(c) }} />,
              // Just the names are lowercased here, so the query must arrive in lower case. The
              // same holds for the route and area pickers below.
              matches: (c, query) => c.clientName.toLowerCase().includes(query) || (c.clientTypeName ?? '').toLowerCase().includes(query),
              onPick: (c) => {
                picked.push(idOf(c));
                // Passes a fresh array because picked keeps growing; handing over the same
                // reference twice would make React skip the update.
                setSelected([...picked]);
              },
              title: tr('tp.addCustomersTitle'),
              searchHint: tr('tp.searchCustomer'),
              addedLabel: (n) => plural('tp.customersAdded', n),
              matchCountLabel: (shown, total) => tr('tp.customersMatch', { shown, total }),
              noItemsText: tr('tp.noCustomersAssigned'),
              allAddedText: tr('tp.allCustomersPlanned'),
            })
          }
        >
          {tr(candidates.length > 0 ? 'tp.addCustomer' : 'tp.allCustomersAdded')}
        </Button>
        {unassignedChips}
        {count > 0 ? (
          <ChipRow>
            {list.filter((c) => chosen.has(idOf(c))).map((c) => (
              <Chip key={idOf(c)} data-testid={`tp-client-chip-${idOf(c)}`} sx={primaryChip} label={c.clientName} onDelete={() => remove(idOf(c))} />
            ))}
          </ChipRow>
        ) : null}
      </>
    );
  }
  return (
    <Box data-testid={`tp-area-card-${areaId}`} sx={{ border: '1px solid', borderColor: mvToken('line'), borderRadius: MvRadius.tile, p: '10px 12px', mt: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <PlaceRounded sx={{ color: mvToken('primary'), fontSize: MvType.icon }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{props.areaName}</Typography>
        {count > 0 ? <Typography data-testid={`tp-area-count-${areaId}`} sx={{ color: mvToken('primary'), fontSize: rem(MvType.small), fontWeight: 700 }}>{tr('tp.selectedCount', { count })}</Typography> : null}
      </Box>
      {body}
    </Box>
  );
}

/**
 * Adds the areas of a picked route to the day. The route itself is not stored: what remains is the
 * added areas and a note shown under the button.
 */
function RouteSection({ areas, areaList, addAreas }: { areas: number[]; areaList: TpAreaRow[]; addAreas: (ids: readonly number[]) => void }) {
  const routes = useTpRoutes().data ?? [];
  const [note, setNote] = useState<string | null>(null);
  // Hides the section while routes load, when loading fails and when there are none. The return
  // must stay below the hooks, since React needs them called in the same order on each render.
  if (routes.length === 0) return null;
  // Tracks the day's areas across several picks in one opening, as the callbacks see the areas of
  // the render that opened the picker.
  const current = [...areas];
  return (
    <>
      <Typography sx={head}>{tr('tp.routeHead')}</Typography>
      <Button
        data-testid="tp-pick-route"
        variant="outlined"
        startIcon={<RouteRounded />}
        sx={wideButton}
        onClick={() =>
          void showPickerSheet({
            items: routes,
            idOf: (r) => r.routeId,
            labelOf: routeLabel,
            matches: (r, query) => (r.routeName ?? '').toLowerCase().includes(query),
            onPick: (r) => {
              // The second route is judged against the areas the first one brought. Starting from
              // [3], a pick that adds 5 and 7 makes current [3, 5, 7] before the next call.
              const pick = pickRoute(new Set(current), routeAreasOf(r), areaList);
              current.push(...pick.added);
              addAreas(pick.added);
              // Replaces the note of the previous pick; a null note removes the box.
              setNote(pick.note);
            },
            title: tr('tp.addRouteTitle'),
            searchHint: tr('tp.searchRoute'),
            addedLabel: (n) => plural('tp.routeCount', n),
            matchCountLabel: (shown, total) => tr('tp.routesMatch', { shown, total }),
            noItemsText: tr('tp.noRoutes'),
            allAddedText: tr('tp.noRouteMatch'),
          })
        }
      >
        {tr('tp.addRoute')}
      </Button>
      {note ? <Box data-testid="tp-route-note" sx={{ mt: '6px', p: '8px 10px', borderRadius: MvRadius.field, bgcolor: mvToken('surfaceLight'), fontSize: rem(MvType.small2) }}>{note}</Box> : null}
    </>
  );
}

/**
 * Chooses the partner for joint work and, when the request allows it, shows that person's plan for
 * the date with an offer to take over areas. The partner itself lives in DayEditor; this section
 * only reads and sets it.
 */
function JointSection(props: {
  date: Date;
  partner: number | null;
  setPartner: (id: number | null) => void;
  lookups: EditorLookups;
  jointSingleDay: boolean;
  areas: number[];
  areaList: TpAreaRow[];
  addAreas: (ids: readonly number[]) => void;
}) {
  const { date, partner, setPartner, lookups } = props;
  const q = useTpJointPartners(wireDateOf(date));
  const people = q.data ?? [];
  // Must run before the lookup on the next line, so a name that has just loaded shows in the same
  // render. Id 0 is left out because the partner sheet's result uses 0 for working alone.
  for (const p of people) if (p.userId !== 0) lookups.partnerNames.set(p.userId, { name: p.fullName, title: p.title });
  const known = partner === null ? null : lookups.partnerNames.get(partner);
  // A pending query that already has people does not count as loading, so the button stays usable.
  const loadingNone = q.isPending && people.length === 0;
  const line = q.isError
    ? shortLoadError(q.error, tr('joint.couldNotLoadPartners'))
    : loadingNone ? tr('joint.loadingPartners') : people.length === 0 ? tr('joint.nobodyToPlanWith') : tr('joint.optionalHint');
  // Undefined when the chosen partner is not among the loaded people. The button can still show a
  // name from the lookups, but there is no card, as the day's details come from this entry.
  const entry = partner === null ? undefined : people.find((p) => p.userId === partner);
  let card: ReactNode = null;
  if (props.jointSingleDay && partner !== null && entry) {
    // True when the saved plan for this day of the month already names the same partner. A day
    // without a saved partner gives undefined, which never equals the id.
    const both = lookups.savedPartners.get(date.getDate()) === partner;
    const panel = jointPanel(entry.day, entry.fullName, date, both);
    // Rows without an id are dropped before the offer is worked out from the partner's day, the
    // areas in the list and those already on the day. With nothing usable, the card gets neither
    // button nor note.
    const offer = jointAreaOffer(entry.day, props.areaList.flatMap((a) => (a.areaId === null ? [] : [a.areaId])), props.areas);
    const usable = offer.usable.length;
    card = (
      <Box sx={{ mt: '8px' }}>
        <JointPartnerCard
          panel={panel}
          actionLabel={usable > 0 ? plural('joint.useAreas', usable) : null}
          onAction={usable > 0 ? () => props.addAreas(offer.usable) : null}
          note={usable > 0 && offer.outsideCount > 0 ? plural('joint.outsideAreasNote', offer.outsideCount) : null}
        />
      </Box>
    );
  }
  return (
    <>
      <Typography sx={head}>{tr('joint.head')}</Typography>
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
        <Button
          data-testid="tp-joint-pick"
          variant="outlined"
          disabled={q.isError || loadingNone}
          startIcon={partner === null ? <PersonAddAltRounded /> : <PersonRounded />}
          sx={{ ...wideButton, ...(partner === null ? { color: mvToken('ink'), borderColor: mvToken('line') } : { bgcolor: mvToken('backgroundPale') }) }}
          onClick={async () => {
            // Three results are told apart: null leaves the partner as it was, 0 clears it, and
            // another number becomes the new partner. Testing for a falsy value would mix up the
            // first two.
            const id = await showJointPartnerSheet(partner, date, people);
            if (id !== null) setPartner(id === 0 ? null : id);
          }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {partner === null ? tr('joint.workingAlone') : known ? jointNamed(known.name, known.title) : tr('joint.someone')}
          </Box>
        </Button>
        {partner !== null ? (
          <IconButton data-testid="tp-joint-clear" aria-label={tr('joint.workingAlone')} title={tr('joint.workingAlone')} onClick={() => setPartner(null)}>
            <CloseRounded />
          </IconButton>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: rem(MvType.small), mt: '4px', color: q.isError ? mvToken('danger') : mvToken('muted') }}>{line}</Typography>
      {card}
    </>
  );
}

/** The sheet's content; closes through `onDone`. */
export function DayEditor(props: DayEditorProps) {
  // State below is seeded from the props on the first render, so later changes to draft or areas
  // do not overwrite what the user has entered.
  const { draft, lookups } = props;
  const owner = useTpOwner();
  // The default rules apply until the query has data, so the blocker can be worked out from the
  // first render.
  const rules = useTpRules().data ?? DEFAULT_TP_RULES;
  const [activity, setActivity] = useState(draft?.activityType ?? 'FieldWork');
  const [partner, setPartner] = useState<number | null>(draft?.jointWorkWithUserId ?? null);
  // Duplicates are removed because ids serve as React keys and as set members below: [3, 5, 3]
  // becomes [3, 5].
  const [areas, setAreas] = useState<number[]>(() => [...new Set(draft?.areaIds ?? [])]);
  const [clients, setClients] = useState<number[]>(() => [...new Set(draft?.clientIds ?? [])]);
  const [remarks, setRemarks] = useState(draft?.remarks ?? '');
  const [areaList, setAreaList] = useState<TpAreaRow[]>(props.areas ?? []);
  // Null areas mean the load failed before the sheet opened; an empty array is a valid answer and
  // shows the no-areas text.
  const [failed, setFailed] = useState(props.areas === null);
  const [retrying, setRetrying] = useState(false);
  // One map for the life of the sheet, filled by the area cards. It sits in a ref because its
  // changes need no redraw; it is read when an area is removed.
  const clientArea = useRef(new Map<number, number>()).current;
  // Turned off by the cleanup on unmount, so that work resuming after an await can tell the sheet
  // has gone.
  const open = useRef(true);
  useEffect(() => () => void (open.current = false), []);

  const listed = new Set(areaList.map(areaKey));
  // Uses || rather than ??, so an empty area name also falls back to the text with the id.
  const nameOf = (id: number) => areaList.find((a) => a.areaId === id)?.areaName || tr('tp.areaFallback', { id });
  // Null when the day may be accepted; otherwise the text shown under the buttons. It disables
  // both set and copy, but not clear, which needs no valid plan.
  const blocker = tpDayBlocker(activity, areas, clients, rules);
  const working = () => currentDraft({ activity, areas, clients, remarks, partner });
  // Works from the latest state rather than the rendered areas, so repeated picks from an open
  // picker build on each other. With [3, 5], adding [5, 8] gives [3, 5, 8].
  const addAreas = (ids: readonly number[]) => setAreas((prev) => [...prev, ...ids.filter((id) => !prev.includes(id))]);
  // Takes the area's customers off along with the area. An area outside the list has no card, so
  // clientArea may hold nothing for it; alsoKnown then finds its customers through the month's
  // lookup. For example, removing outside area 7 drops customer 40 when knownClients places 40 in
  // area 7.
  const removeArea = (id: number, alsoKnown: boolean) => {
    setAreas((prev) => prev.filter((x) => x !== id));
    setClients((prev) => prev.filter((c) => clientArea.get(c) !== id && !(alsoKnown && lookups.knownClients.get(c)?.areaId === id)));
  };
  const retry = async () => {
    setRetrying(true);
    const got = await props.reloadAreas();
    // The sheet may have been closed during the reload; its result is then dropped.
    if (!open.current) return;
    setRetrying(false);
    // On another failure the error and its button stay, ready for a further try. On success the
    // list must be set along with the flag, or the empty-list text would appear.
    if (got !== null) {
      setAreaList(got);
      setFailed(false);
    }
  };
  // Asks for the target days, then closes the editor with the current plan and those days. The
  // source day is excluded from the choice; copyFromDay is not null here because the button is
  // drawn only when it is set.
  const copy = async () => {
    const days = await pickDates({
      title: tr('tp.copyThisPlanTo'),
      month: props.date.getMonth() + 1,
      year: props.date.getFullYear(),
      now: props.now(),
      exclude: new Set([props.copyFromDay!]),
      isPlanned: props.isPlanned,
    });
    // An empty set means the date sheet was dismissed, so the editor stays open with its entries
    // intact.
    if (days.size > 0 && open.current) props.onDone({ clear: false, draft: working(), copyTo: days });
  };

  const outside = areas.filter((id) => !listed.has(id));
  // Filtering the list rather than areas gives the chips the list's order, not the order of
  // picking.
  const inList = areaList.filter((a) => areas.includes(areaKey(a)));
  const unpicked = areaList.filter((a) => !areas.includes(areaKey(a)));
  let areaBlock: ReactNode;
  // Failure is tested first because the list is empty then too, and the next branch would wrongly
  // say that there are no areas.
  if (failed) {
    areaBlock = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography data-testid="tp-areas-failed" sx={{ color: mvToken('danger'), fontSize: rem(MvType.body), flex: 1 }}>{tr(owner ? 'activity.list.couldNotLoad' : 'checkIn.couldNotLoadAreas')}</Typography>
        <Button data-testid="tp-areas-retry" disabled={retrying} onClick={() => void retry()}>{tr('common.retry')}</Button>
      </Box>
    );
  } else if (areaList.length === 0) {
    areaBlock = <Typography data-testid="tp-no-areas" sx={{ color: mvToken('faint'), fontSize: rem(MvType.body) }}>{tr(owner ? 'tp.noAreasAvailable' : 'tp.noAreasAssigned')}</Typography>;
  } else {
    areaBlock = (
      <>
        <Button
          data-testid="tp-add-area"
          variant="outlined"
          startIcon={<SearchRounded />}
          disabled={unpicked.length === 0}
          sx={wideButton}
          onClick={() =>
            void showPickerSheet<TpAreaRow>({
              items: unpicked,
              idOf: (a) => a.areaId ?? 0,
              labelOf: (a) => a.areaName,
              matches: (a, query) => a.areaName.toLowerCase().includes(query),
              // Needs no running copy as the customer picker does, because addAreas reads the
              // latest state itself.
              onPick: (a) => addAreas([a.areaId ?? 0]),
              title: tr('tp.addAreasTitle'),
              searchHint: tr('tp.searchArea'),
              addedLabel: (n) => plural('tp.areasAdded', n),
              matchCountLabel: (shown, total) => tr('tp.areasMatch', { shown, total }),
              noItemsText: tr('tp.noAreasAssigned'),
              allAddedText: tr('tp.allAreasOnDay'),
            })
          }
        >
          {tr(unpicked.length > 0 ? 'tp.addArea' : 'tp.allAreasAdded')}
        </Button>
        {outside.length > 0 ? (
          <Wrap>
            {outside.map((id) => {
              // The area is not in the loaded list, so its name comes from the month's lookup, or
              // from the id when that has none.
              const area = lookups.knownAreaNames.get(id) ?? tr('tp.areaFallback', { id });
              return (
                <Chip key={id} data-testid={`tp-outside-area-${id}`} variant="outlined" sx={amberChip} label={tr(owner ? 'tp.chipNotTheirs' : 'tp.chipNotYours', { area })} onDelete={() => removeArea(id, true)} />
              );
            })}
          </Wrap>
        ) : null}
        {inList.length > 0 ? (
          <ChipRow>
            {inList.map((a) => (
              <Chip key={areaKey(a)} data-testid={`tp-area-chip-${areaKey(a)}`} sx={primaryChip} label={a.areaName} onDelete={() => removeArea(a.areaId ?? 0, false)} />
            ))}
          </ChipRow>
        ) : null}
      </>
    );
  }

  // Choosing an activity without joint work hides the partner section but keeps the partner in
  // state, so switching back shows it again. An activity code that is not on offer is shown as an
  // empty choice, since a select needs a value matching one of its items, while the state keeps
  // the code until the user picks another. Customer cards follow the order in which areas were
  // added. Clear returns a null draft, and set returns the working draft with no copy days.
  return (
    <Box data-testid="tp-day-editor" sx={{ px: '20px', pb: '16px', overflowY: 'auto' }}>
      <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.title), mb: '12px' }}>{props.title}</Typography>
      <TextField
        select
        fullWidth
        size="small"
        label={tr('tp.activityType')}
        value={TP_ACTIVITY_CODES.includes(activity) ? activity : ''}
        onChange={(e) => setActivity(e.target.value || 'FieldWork')}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'tp-activity' } as object } }}
      >
        {TP_ACTIVITY_CODES.map((code) => (
          <MenuItem key={code} value={code} data-testid={`tp-activity-${code}`}>
            <Box component="span" sx={{ width: 12, height: 12, borderRadius: MvRadius.tag, mr: '8px', display: 'inline-block', bgcolor: argbToCss(activityColor(code)) }} />
            {activityLabel(code)}
          </MenuItem>
        ))}
      </TextField>
      {activity === 'FieldWork' ? <RouteSection areas={areas} areaList={areaList} addAreas={addAreas} /> : null}
      {tpAllowsJointWork(activity) ? (
        <JointSection date={props.date} partner={partner} setPartner={setPartner} lookups={lookups} jointSingleDay={props.jointSingleDay} areas={areas} areaList={areaList} addAreas={addAreas} />
      ) : null}
      <Typography sx={head}>{tr('tp.areasHead')}</Typography>
      {areaBlock}
      {areas.filter((id) => listed.has(id)).map((id) => (
        <AreaClientPicker key={id} areaId={id} areaName={nameOf(id)} selected={clients} setSelected={setClients} clientArea={clientArea} knownClients={lookups.knownClients} />
      ))}
      <Typography sx={head}>{tr('tp.remarksHead')}</Typography>
      <TextField
        fullWidth
        multiline
        minRows={2}
        placeholder={tr('tp.remarksHint')}
        value={remarks}
        onChange={(e) => setRemarks(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'tp-remarks', autoCapitalize: 'sentences', 'aria-label': tr('tp.remarksHead') } }}
      />
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', mt: '14px', flexWrap: 'wrap' }}>
        {props.allowClear ? (
          <Button data-testid="tp-clear-day" sx={{ color: mvToken('danger') }} onClick={() => props.onDone({ clear: true, draft: null, copyTo: new Set() })}>
            {tr('tp.clearDay')}
          </Button>
        ) : null}
        {props.copyFromDay !== null ? (
          <Button data-testid="tp-copy-day" startIcon={<ContentCopyRounded />} disabled={blocker !== null} onClick={() => void copy()}>
            {tr('tp.copyToDates')}
          </Button>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Button
          data-testid="tp-set-day"
          variant="contained"
          disabled={blocker !== null}
          sx={{ minWidth: 120, minHeight: 44 }}
          onClick={() => props.onDone({ clear: false, draft: working(), copyTo: new Set() })}
        >
          {props.actionLabel}
        </Button>
      </Box>
      {blocker !== null ? (
        <Box data-testid="tp-day-blocker" sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px' }}>
          <InfoOutlined sx={{ color: mvToken('warning'), fontSize: MvType.icon }} />
          <Typography sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{blocker}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Opens the day editor; null when it is dismissed. The sheet is drawn by the sheet host, so it gets the
 * opener's services, query client and owner again.
 */
export function openPlanEditor(props: Omit<DayEditorProps, 'onDone'>, owner: TpOwner | null, services: AppServices): Promise<PlanResult | null> {
  // React context does not reach content drawn by the sheet host outside the opener's tree, so the
  // hooks inside DayEditor would lack their providers without this wrapping. Passing the same
  // query client lets the editor share data already cached by the opener. Each result given to
  // onDone closes the sheet and resolves the promise.
  return showMvSheet<PlanResult>(
    (sheet) => (
      <AppServicesProvider value={services}>
        <QueryClientProvider client={services.queryClient}>
          <TpOwnerScope owner={owner}>
            <DayEditor {...props} onDone={(r) => sheet.close(r)} />
          </TpOwnerScope>
        </QueryClientProvider>
      </AppServicesProvider>
    ),
    { showDragHandle: true, isScrollControlled: true },
  );
}
