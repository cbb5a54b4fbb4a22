import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { lazySnackbar as Snackbar } from '../../core/widgets/lazy_snackbar';
import type { Clock } from '../../core/util/clock';
import { MvRadius } from '../../core/theme/tokens';
import { useSnackBottom } from '../../core/widgets/snack_place';

export interface SnackRequest {
  /** Identifies the snack bar ("exit-toast", "tp-change-approved"). */
  readonly key: string;
  readonly message: string;
  /** How long it stays; null keeps it until dismissed or its action is used. */
  readonly durationMs: number | null;
  /** Stadium shape with centred text (short hints). */
  readonly stadium?: boolean;
  readonly action?: { readonly label: string; readonly onClick: () => void };
}

export interface SnackHost {
  show(req: SnackRequest): void;
  hide(): void;
}

const Ctx = createContext<SnackHost | null>(null);

/** The nearest snack-bar host, or null when there is none. */
export function useSnackHost(): SnackHost | null {
  return useContext(Ctx);
}

/** Shows one snack bar at a time above the tab bar and a screen's bottom bar; its timer runs on the given clock. */
export function SnackHostProvider({ clock, children }: { clock: Clock; children: ReactNode }) {
  const [current, setCurrent] = useState<SnackRequest | null>(null);
  // Drawn from the first snack bar on (its code comes then), so that it closes as a snack bar does.
  const [drawn, setDrawn] = useState(false);
  const timer = useRef<unknown>(null);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  }, [clock]);

  const hide = useCallback(() => {
    clearTimer();
    setCurrent(null);
  }, [clearTimer]);

  const show = useCallback(
    (req: SnackRequest) => {
      clearTimer();
      setDrawn(true);
      setCurrent(req);
      if (req.durationMs !== null) {
        timer.current = clock.setTimeout(() => {
          timer.current = null;
          setCurrent((c) => (c === req ? null : c));
        }, req.durationMs);
      }
    },
    [clearTimer, clock],
  );

  useEffect(() => clearTimer, [clearTimer]);

  const host = useMemo(() => ({ show, hide }), [show, hide]);
  const action = current?.action;
  const bottom = useSnackBottom(current !== null);
  return (
    <Ctx.Provider value={host}>
      {children}
      {drawn ? <Snackbar
        key={current?.key}
        open={current !== null}
        message={current?.message}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: bottom } }}
        slotProps={{
          content: {
            'data-testid': current ? `snack-${current.key}` : undefined,
            sx: current?.stadium ? { borderRadius: MvRadius.pill, justifyContent: 'center', textAlign: 'center' } : undefined,
          } as object,
        }}
        action={
          action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                hide();
                action.onClick();
              }}
            >
              {action.label}
            </Button>
          ) : undefined
        }
      /> : null}
    </Ctx.Provider>
  );
}
