/*
 * Draws the night-stay card and writes every edit straight into the `StayDeclaration` object that
 * the owner passed in. Because that object is changed in place, React sees no new value, so the
 * card keeps its own state to draw itself again and calls `onChanged` to make the owner do the
 * same. The switch and the kind chips call it on each use, while typing goes through
 * `editStayText` and calls it only when the blocking reason appears or goes away.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import HotelRounded from '@mui/icons-material/HotelRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import { tr } from '../../core/i18n/strings';
import { STAY_KINDS, StayKind, type StayDeclaration } from './stay_declaration';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Keyed by every `StayKind`, so a new kind without a text key and an icon fails to compile.
 */
export const STAY_KIND_LOOK: Record<StayKind, { key: string; icon: ComponentType<SvgIconProps> }> = {
  [StayKind.hotel]: { key: 'stay.hotel', icon: HotelRounded },
  [StayKind.relative]: { key: 'stay.family', icon: HomeRounded },
  [StayKind.withManager]: { key: 'stay.colleague', icon: GroupsRounded },
  [StayKind.other]: { key: 'stay.elsewhere', icon: MoreHorizRounded },
};

/**
 * Applies a typed text to the declaration and tells whether the owner must redraw: only when the
 * blocking reason appears or goes away.
 */
export function editStayText(stay: StayDeclaration, field: 'hotelName' | 'stayCity', value: string): boolean {
  // Must be read before the write below, since `blockingReason` is asked again afterwards and the
  // two answers are compared. For an outstation hotel stay, going from '' to 'S' gives true then
  // false, so the result is true; 'S' to 'Sa' gives false twice, so the result is false.
  const before = stay.blockingReason !== null;
  stay[field] = value;
  return before !== (stay.blockingReason !== null);
}

/** The night-stay card of the day end: edits the owner's declaration in place and calls `onChanged` when the owner must redraw. */
export function StayDeclarationCard({ stay, onChanged }: { stay: StayDeclaration; onChanged: () => void }) {
  // The number itself is never read; raising it makes React render again after `stay` was changed
  // in place.
  const [, redraw] = useState(0);
  // The text fields show these local copies, so a keystroke appears even when the owner is not
  // told to redraw. They are filled from `stay` at mount only; a later change made to `stay` from
  // outside does not reach the fields.
  const [hotel, setHotel] = useState(() => stay.hotelName);
  const [city, setCity] = useState(() => stay.stayCity);
  // Both copies are updated on each keystroke: the local one for the field, the declaration's for
  // the owner.
  const onText = (field: 'hotelName' | 'stayCity', value: string) => {
    (field === 'hotelName' ? setHotel : setCity)(value);
    if (editStayText(stay, field, value)) onChanged();
  };
  // Worked out on every render, and typing renders the card through the local text, so the warning
  // below follows the declaration without the owner's help.
  const reason = stay.blockingReason;
  return (
    <Card variant="outlined" data-testid="stay-card" sx={{ borderRadius: MvRadius.sheet, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: rem(MvType.body2), fontWeight: 800 }}>{tr('stay.question')}</Typography>
          <Typography sx={{ fontSize: rem(MvType.caption2), color: mvToken('muted') }}>{tr('stay.explain')}</Typography>
        </Box>
        <Switch
          checked={stay.isOutstation}
          slotProps={{ input: { 'aria-label': tr('stay.question') } }}
          onChange={(_e, on) => {
            // The declaration is changed first, so that both the card's redraw and the owner's
            // callback find the new value.
            stay.isOutstation = on;
            redraw((n) => n + 1);
            onChanged();
          }}
        />
      </Box>
      {stay.isOutstation ? (
        <>
          <Typography sx={{ fontSize: rem(MvType.small), fontWeight: 700 }}>{tr('stay.where')}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {STAY_KINDS.map((k) => {
              const Icon = STAY_KIND_LOOK[k].icon;
              const on = stay.kind === k;
              return (
                <Chip
                  key={k}
                  data-testid={`stay-kind-${k}`}
                  aria-pressed={on}
                  icon={<Icon sx={{ fontSize: MvType.subtitle }} />}
                  label={tr(STAY_KIND_LOOK[k].key)}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  onClick={() => {
                    // Only the kind is assigned here; the local hotel text stays, so choosing the
                    // hotel again brings back what was typed.
                    stay.kind = k;
                    redraw((n) => n + 1);
                    onChanged();
                  }}
                />
              );
            })}
          </Box>
          {stay.kind === StayKind.hotel ? (
            <TextField size="small" label={tr('stay.hotelName')} placeholder={tr('stay.hotelHint')} value={hotel} onChange={(e) => onText('hotelName', e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
          ) : null}
          <TextField size="small" label={tr('stay.city')} placeholder={tr('stay.cityHint')} value={city} onChange={(e) => onText('stayCity', e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
          {reason !== null ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: mvToken('caution') }}>
              <InfoOutlined sx={{ fontSize: MvType.lead }} />
              <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('caution') }}>{reason}</Typography>
            </Box>
          ) : null}
          <Typography sx={{ fontSize: rem(MvType.caption), color: mvToken('muted') }}>{tr('stay.keepBill')}</Typography>
        </>
      ) : null}
    </Card>
  );
}
