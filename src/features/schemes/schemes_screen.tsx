/*
 * Draws the page of current trade schemes: a title bar over a body with one card for each loaded
 * scheme. useSchemes supplies the load state and a reload function; the reload serves as the
 * body's retry, and an empty list selects the no-schemes text. The cards only lay out strings that
 * the model has already worded.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { PageBar } from '../../core/widgets/page_bar';
import { PageLoadBody } from '../../core/widgets/page_load_view';
import { useSchemes } from './schemes_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The trade schemes running now. Offline pattern: online only with a retry (it writes nothing). */
export default function SchemesScreen() {
  // A Scheme has no id, so the cards below are keyed by position, which suffices while they hold
  // no state of their own. The validity line keeps a minimum height, so a card without dates still
  // reserves the space of that line.
  const [state, reload] = useSchemes();
  return (
    <Box data-testid="schemes-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('schemes.title')} />
      <PageLoadBody state={state} onRetry={reload} isEmpty={state.value.length === 0} emptyText={tr('schemes.none')}>
        {state.value.map((s, i) => (
          <Box key={i} data-testid="scheme-card" sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: '12px', display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Box sx={{ width: 40, height: 40, borderRadius: MvRadius.round, bgcolor: mvToken('surfaceLight'), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
              <LocalOfferRounded sx={{ color: mvToken('primary'), fontSize: MvType.heading }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography data-testid="scheme-title" sx={{ fontWeight: 800 }}>{s.title}</Typography>
              <Typography data-testid="scheme-offer" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{`${s.product} - ${s.offer}`}</Typography>
              <Typography data-testid="scheme-window" sx={{ fontSize: MvType.body, color: mvToken('muted'), minHeight: '1.2em' }}>{s.window}</Typography>
            </Box>
          </Box>
        ))}
      </PageLoadBody>
    </Box>
  );
}
