// The sheet in which a colleague is picked as the partner for a date. Names and server texts are shown as
// text only. Reads nothing itself: the caller passes the people it loaded (online only).
import { useState } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { MvFormats } from '../../core/i18n/mv_formats';
import { plural, tr } from '../../core/i18n/strings';
import { argbToCss, rem } from '../../core/theme/colors';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { jointInitials, jointTag, jointToneColor, jointToneFill } from './tp_joint';
import type { JointPartner } from './tp_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** Every blank-separated word of the search must occur in the name, title and code together. */
export function partnerMatches(p: JointPartner, search: string): boolean {
  // The trim makes a search of blanks only count as no search, so the whole list stays visible. It
  // also keeps leading and trailing blanks from producing empty words in the split below.
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  // A missing title or code becomes an empty string; without that, typing "null" would find people
  // who lack one. The blanks between the fields keep a word from matching across the end of one
  // field and the start of the next.
  const text = `${p.fullName} ${p.title ?? ''} ${p.employeeCode ?? ''}`.toLowerCase();
  // Words are looked up separately and as parts of words, so their order is free: "rao an" finds
  // "Anita Rao", while "rao x" finds her only if an x occurs in her name, title or code.
  return q.split(/\s+/).every((w) => text.includes(w));
}

const GREY = mvToken('label');

/**
 * Shows a colleague's initials, or "-" in the row for working alone. It is hidden from screen
 * readers because the row's own text already says who is meant.
 */
function Avatar({ text }: { text: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36, height: 36, borderRadius: MvRadius.round, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center',
        bgcolor: mvToken('surfaceLight'), color: mvToken('primary'), fontSize: rem(MvType.small), fontWeight: 800,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Drawn as a list item because it sits directly inside the sheet's ul, next to the person rows.
 */
function GroupHeader({ text }: { text: string }) {
  return (
    <Typography component="li" sx={{ px: '16px', pt: '12px', pb: '4px', fontSize: rem(MvType.caption), fontWeight: 800, letterSpacing: '0.08em', color: GREY, listStyle: 'none' }}>
      {text.toUpperCase()}
    </Typography>
  );
}

interface SheetProps {
  people: readonly JointPartner[];
  /**
   * Null and 0 both mean that no partner is set; the row for working alone is then the selected
   * one.
   */
  currentPartner: number | null;
  date: Date;
  /**
   * Replaces the default heading with the date in it. Only null or undefined falls back to that
   * heading; an empty string would be shown as it is.
   */
  title?: string | null;
  /**
   * Gets the colleague's user id, or 0 for working alone. The sheet does not close itself on a
   * pick: the caller's handler has to do that.
   */
  onPick: (userId: number) => void;
}

function PersonRow({ p, currentPartner, onPick }: { p: JointPartner; currentPartner: number | null; onPick: (id: number) => void }) {
  // The tag depends on the colleague's day and on the current partner, so the same person can
  // carry another label and colour when the sheet is opened for another choice.
  const tag = jointTag(p.day, currentPartner);
  // Empty parts are dropped before joining, so the dash appears only between two values: title
  // "Manager" and code "E12" give "Manager - E12", the code alone gives "E12". The manager suffix
  // is added after the join, and therefore shows even when both are missing.
  const second = [p.title ?? '', p.employeeCode ?? ''].filter((x) => x !== '').join(' - ') + (p.isDirectManager ? tr('joint.yourManagerSuffix') : '');
  // The test for 0 keeps the value for working alone from ever marking a person's row as chosen.
  const chosen = currentPartner !== null && currentPartner !== 0 && p.userId === currentPartner;
  const mv = useMvTokens();
  return (
    <li>
      <ListItemButton
        data-testid={`tp-joint-${p.userId}`}
        selected={chosen}
        onClick={() => onPick(p.userId)}
        sx={{ px: '16px', py: '10px', gap: '12px', ...(chosen ? { bgcolor: `${mv.backgroundPale} !important` } : {}) }}
      >
        <Avatar text={jointInitials(p.fullName)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: mvToken('ink') }}>{p.fullName}</Typography>
          {second.trim() !== '' ? <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>{second}</Typography> : null}
        </Box>
        <Typography
          data-testid={`tp-joint-tag-${p.userId}`}
          component="span"
          sx={{ px: '10px', py: '3px', borderRadius: MvRadius.pill, fontSize: rem(MvType.caption2), fontWeight: 700, whiteSpace: 'nowrap',
            color: argbToCss(jointToneColor(tag.tone)), bgcolor: argbToCss(jointToneFill(tag.tone)) }}
        >
          {tag.label}
        </Typography>
      </ListItemButton>
    </li>
  );
}

/**
 * The search text is the only state held here; the filtered list and both groups are worked out
 * from it on each render, so they follow a changed people list at once.
 */
export function JointPartnerSheet({ people, currentPartner, date, title, onPick }: SheetProps) {
  const [search, setSearch] = useState('');
  // Uses the same trim as partnerMatches, so the count line, the row for working alone and the
  // list agree on whether a search is running. That row is hidden during a search, since it is not
  // a person to be found.
  const searching = search.trim() !== '';
  const shown = people.filter((p) => partnerMatches(p, search));
  const team = shown.filter((p) => p.relation === 'Team');
  // Takes everyone whose relation is not 'Team', so a person with an unexpected relation still
  // appears. Both filters keep the order in which the caller passed the people.
  const line = shown.filter((p) => p.relation !== 'Team');
  const alone = currentPartner === null || currentPartner === 0;
  const mv = useMvTokens();
  return (
    <Box data-testid="tp-joint-sheet" sx={{ height: '70vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Typography variant="h6" component="h2" sx={{ px: '16px', pb: '8px', fontWeight: 800, fontSize: rem(MvType.title) }}>
        {title ?? tr('joint.sheetTitle', { date: MvFormats.format(date, 'EEE d MMM') })}
      </Typography>
      <Box sx={{ mx: '16px', mb: '6px', display: 'flex', alignItems: 'center', gap: '8px', px: '12px', borderRadius: MvRadius.card, bgcolor: mvToken('surfaceLight') }}>
        <SearchRounded sx={{ color: GREY, fontSize: MvType.heading2 }} />
        <InputBase
          fullWidth
          value={search}
          placeholder={tr('joint.searchHint')}
          onChange={(e) => setSearch(e.target.value)}
          inputProps={{ 'data-testid': 'tp-joint-search', 'aria-label': tr('joint.searchHint'), enterKeyHint: 'search' }}
          sx={{ py: '10px', fontSize: rem(MvType.bodyLarge) }}
        />
      </Box>
      <Typography data-testid="tp-joint-count" sx={{ px: '16px', pb: '6px', fontSize: rem(MvType.small), color: GREY }}>
        {searching ? tr('joint.matchCount', { shown: shown.length, total: people.length }) : plural('joint.peopleCount', people.length)}
      </Typography>
      <Box component="ul" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: 0, pb: '16px' }}>
        {!searching ? (
          <li>
            <ListItemButton
              data-testid="tp-joint-alone"
              selected={alone}
              onClick={() => onPick(0)}
              sx={{ px: '16px', py: '10px', gap: '12px', ...(alone ? { bgcolor: `${mv.backgroundPale} !important` } : {}) }}
            >
              <Avatar text="-" />
              <Typography sx={{ fontWeight: 700, color: mvToken('ink') }}>{tr('joint.workingAlone')}</Typography>
            </ListItemButton>
          </li>
        ) : null}
        {team.length > 0 ? <GroupHeader text={tr('joint.groupTeam')} /> : null}
        {team.map((p) => <PersonRow key={`t${p.userId}`} p={p} currentPartner={currentPartner} onPick={onPick} />)}
        {line.length > 0 ? <GroupHeader text={tr('joint.groupLine')} /> : null}
        {line.map((p) => <PersonRow key={`l${p.userId}`} p={p} currentPartner={currentPartner} onPick={onPick} />)}
        {shown.length === 0 ? (
          <Typography component="li" sx={{ px: '16px', py: '24px', textAlign: 'center', color: GREY }}>{tr('joint.nobodyMatches')}</Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Opens the partner sheet (70 % of the screen, above the keyboard). Gives the chosen colleague's user id,
 * 0 for working alone, null when dismissed.
 */
export function showJointPartnerSheet(
  currentPartner: number | null,
  date: Date,
  people: readonly JointPartner[],
  opts: { title?: string | null } = {},
): Promise<number | null> {
  // Closing with the id settles the promise with it. As 0 is a real answer here, callers must
  // compare the result with null; a plain truth test would treat working alone like a dismissed
  // sheet.
  return showMvSheet<number>(
    (sheet) => <JointPartnerSheet people={people} currentPartner={currentPartner} date={date} title={opts.title} onPick={(id) => sheet.close(id)} />,
    { showDragHandle: true, isScrollControlled: true },
  );
}
