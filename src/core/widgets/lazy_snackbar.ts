import type { SnackbarProps } from '@mui/material/Snackbar';
import { lazyView } from '../lazy_view';

/**
 * The snackbar, its code fetched when the first text is shown (or with the signed-in screens' code):
 * the first screens draw without it.
 */
export const lazySnackbar = lazyView<SnackbarProps>(() => import('@mui/material/Snackbar').then((m) => m.default));
