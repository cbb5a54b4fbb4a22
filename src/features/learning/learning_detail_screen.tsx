/*
 * Shows one learning item, opens its link, and sends the acknowledgement with the quiz answer if
 * there is a question. The item is read from the route's map, not fetched, so the page shows what
 * the list last received. An accepted acknowledgement leaves the page, while a refusal or a
 * failure keeps it open with the typed answer intact. Results of both actions appear as snacks.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { friendlyError } from '../../core/api/friendly_error';
import { OfflineException } from '../../core/api/failures';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { openOutside } from '../../core/platform/open_outside';
import { useNavigator, type ExtraMap, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { useSnack } from '../../core/widgets/local_snack';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { refusalText } from '../../core/widgets/page_load';
import { ackedText, learningItemFromJson, learningLinkOf } from './learning_model';
import { useLearningRequests } from './learning_queries';
import { MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/**
 * One learning item: its text, link and question, and the acknowledgement. Offline pattern: blocked
 * with a clear message while offline (nothing is queued).
 */
export default function LearningDetailScreen({ args }: ScreenProps<ExtraMap>) {
  const s = useServices();
  const nav = useNavigator();
  // Parsed once on mount; later changes to args are not read. After a reload the map is empty,
  // which gives blank texts and a null contentId, and acknowledging then stops at the check for
  // that id.
  const [item] = useState(() => learningItemFromJson(args));
  const [answer, setAnswer] = useState('');
  const [busy, setBusy] = useState(false);
  const [snack, snackView] = useSnack();
  const mounted = useMountedRef();
  // Keeps one set of replay keys for as long as this page is mounted, so a second press after a
  // failure goes through the same keys as the first.
  const requests = useLearningRequests();

  const openLink = async (url: string) => {
    const link = learningLinkOf(url);
    // A rejected link is null and short-circuits here, so openOutside is never called with it. A
    // rejected link and a failed opening end in the same message.
    const opened = link !== null && (await openOutside(s.platform.links, s.clock, link));
    if (!opened && mounted.current) snack(tr('learning.linkFailed'));
  };

  const acknowledge = async () => {
    // Spaces alone do not count as an answer. This check runs before busy is set, so returning
    // early leaves the button usable.
    if (item.quizQuestion !== null && answer.trim() === '') {
      snack(tr('learning.answerQuiz'));
      return;
    }
    // The id is part of the request path, so without one there is nothing to send to.
    if (item.contentId === null) {
      snack(tr('common.somethingWrong'));
      return;
    }
    setBusy(true);
    try {
      // The answer goes out as typed because acknowledgeBody trims it: "  five " is sent as
      // "five", and the empty string used for an item without a question becomes null.
      const env = await requests.acknowledge(item.contentId, item.quizQuestion === null ? '' : answer);
      // The user may have gone back while waiting; popping then would leave whatever page is now
      // on top.
      if (!mounted.current) return;
      setBusy(false);
      if (env.success) {
        snack(ackedText(env.data));
        // Leaving lets the list's awaited push finish, after which the list reloads and can show
        // the item as acknowledged.
        nav.pop();
      } else {
        snack(refusalText(env) ?? '');
      }
    } catch (e) {
      // The same guard as after a reply, since a request can also fail once the page is gone.
      if (!mounted.current) return;
      setBusy(false);
      snack(e instanceof OfflineException ? tr('common.offlineNow') : friendlyError(e));
    }
  };

  return (
    <Box data-testid="learning-detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('account.learning')} />
      <Box sx={{ ...keepItemHeights, flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '14px', ...AboveNavBar.padding({ left: 16, top: 16, right: 16, bottom: 24 }) }}>
        <Typography component="h2" sx={{ fontSize: MvType.heading, fontWeight: 800 }}>{item.title}</Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{item.body}</Typography>
        {item.linkUrl !== null ? (
          <Button data-testid="learning-open-link" variant="outlined" startIcon={<OpenInNewRounded />} onClick={() => void openLink(item.linkUrl!)} sx={{ alignSelf: 'flex-start' }}>
            {tr('learning.openLink')}
          </Button>
        ) : null}
        {item.quizQuestion !== null ? (
          <>
            <Divider />
            <Typography sx={{ fontWeight: 800 }}>{item.quizQuestion}</Typography>
            <TextField
              placeholder={tr('learning.yourAnswer')}
              value={answer}
              onChange={(e) => setAnswer(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'learning-answer', autoCapitalize: 'none', 'aria-label': tr('learning.yourAnswer') } }}
            />
          </>
        ) : null}
        {item.acknowledged ? (
          <Box data-testid="learning-you-acked" sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: mvToken('success') }}>
            <CheckCircleRounded />
            <Typography sx={{ color: 'inherit', fontWeight: 700 }}>{tr('learning.youAcked')}</Typography>
          </Box>
        ) : (
          <Button data-testid="learning-acknowledge" variant="contained" size="large" fullWidth disabled={busy} onClick={() => void acknowledge()}>
            {busy ? tr('settings.saving') : tr('learning.acknowledge')}
          </Button>
        )}
      </Box>
      {snackView}
    </Box>
  );
}
