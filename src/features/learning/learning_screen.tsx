/*
 * Lists the user's learning items and opens one on a tap. The rows come from the page load's
 * state, and PageLoadBody gets that state together with the reload function and the empty text. A
 * tap passes the item's untouched server map to the detail route, which parses it again for
 * itself. Once that page is left the list is loaded anew, so a fresh acknowledgement shows up.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { PageBar } from '../../core/widgets/page_bar';
import { PageLoadBody } from '../../core/widgets/page_load_view';
import { learningDetailRoute } from './learning_routes';
import { learningTypeLabel, type LearningItem, type LearningType } from './learning_model';
import { useMyLearning } from './learning_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Typed as a Record over LearningType, so adding a type without an icon fails to compile.
 */
const icons: Record<LearningType, typeof CampaignRounded> = { bulletin: CampaignRounded, training: SchoolRounded, policy: GavelRounded };

/** The learning items meant for the user. Offline pattern: online only with a retry. */
export default function LearningScreen() {
  const nav = useNavigator();
  const [state, reload] = useMyLearning();
  const open = async (item: LearningItem) => {
    // Sends raw rather than the parsed item, because the detail page reads the server's key names
    // such as contentType. The await holds back the reload until the navigation has finished.
    await nav.push(learningDetailRoute, item.raw);
    // Runs however the user came back, even if nothing was acknowledged.
    reload();
  };
  return (
    <Box data-testid="learning-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('account.learning')} />
      <PageLoadBody state={state} onRetry={reload} isEmpty={state.value.length === 0} emptyText={tr('learning.none')}>
        {state.value.map((item, i) => {
          // item.type is one of the three known kinds, as unknown codes were already turned into
          // bulletin, so the lookup cannot come back undefined.
          const Icon = icons[item.type];
          return (
            <ButtonBase
              key={item.contentId ?? `i${i}`}
              data-testid="learning-row"
              onClick={() => void open(item)}
              sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: '12px', display: 'flex', gap: '12px', justifyContent: 'flex-start', textAlign: 'left' }}
            >
              <Box sx={{ width: 40, height: 40, borderRadius: MvRadius.round, bgcolor: mvToken('surfaceLight'), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
                <Icon data-testid={`learning-icon-${item.type}`} sx={{ color: mvToken('primary'), fontSize: MvType.heading }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800 }}>{item.title}</Typography>
                <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{learningTypeLabel(item.type)}</Typography>
              </Box>
              {item.acknowledged
                ? <CheckCircleRounded data-testid="learning-acked" sx={{ color: mvToken('success') }} />
                : <ChevronRightRounded sx={{ color: mvToken('faint') }} />}
            </ButtonBase>
          );
        })}
      </PageLoadBody>
    </Box>
  );
}
