import { createContext, lazy, Suspense, useContext, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Box, Button, CircularProgress, Portal, Snackbar, Typography } from '@mui/material';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import RestoreIcon from '@mui/icons-material/Restore';
import { useCodeArrivals } from './lazyComponent';
import { navigation, type StackEntry } from './navigation';
import { overlays } from './overlays';
import { SnackColors, snackbars, type SnackIconName } from './snackbars';
import type { Scope } from './locator';

const RouteEntryContext = createContext<StackEntry | null>(null);

/** The route entry a page belongs to (its arguments, its scope). */
export function useRouteEntry(): StackEntry | null {
  return useContext(RouteEntryContext);
}

/** The arguments the page's route was opened with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteEntryContext)?.arguments as T | undefined;
}

/**
 * The controller a page works with, from the `findOrPut…` helper beside its class: the
 * registered one, else a new one owned by the page's route entry.
 */
export function useFindOrPut<T>(findOrPut: (options: { scope: Scope }) => T): T {
  const entry = useRouteEntry();
  return findOrPut({ scope: entry?.id ?? null });
}

function PageFallback() {
  return (
    <Box sx={{ height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}

/** Renders the navigation stack: every entry stays mounted, only the top one is shown. */
export const NavigatorHost = observer(function NavigatorHost(_props: { rebuild?: number }) {
  const stack = navigation.stack;
  const top = stack[stack.length - 1];
  useCodeArrivals();
  return (
    <>
      {stack.map((entry) => {
        const Page = entry.page ?? navigation.routeDef(entry.name)?.page;
        if (!Page) return null;
        const visible = entry === top;
        return (
          <RouteEntryContext.Provider key={entry.id} value={entry}>
            <Box
              data-route={entry.name}
              aria-hidden={!visible}
              sx={{ display: visible ? 'block' : 'none', minHeight: '100vh' }}
            >
              <Suspense fallback={<PageFallback />}>
                <Page />
              </Suspense>
            </Box>
          </RouteEntryContext.Provider>
        );
      })}
    </>
  );
});

// Loaded with the first dialog or sheet opened.
const OverlayView = lazy(() => import('./overlayView'));

/** Renders the open dialogs and sheets, topmost last. */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {overlays.entries.map((e) => (
        <Suspense key={e.id} fallback={null}>
          <OverlayView entry={e} />
        </Suspense>
      ))}
    </>
  );
});

const SNACK_ICONS: Record<SnackIconName, React.ReactNode> = { restore: <RestoreIcon /> };

const visuallyHidden = {
  border: 0,
  clip: 'rect(0 0 0 0)',
  height: '1px',
  margin: '-1px',
  overflow: 'hidden',
  padding: 0,
  position: 'absolute',
  whiteSpace: 'nowrap',
  width: '1px',
} as const;

/** Signs written into texts, drawn as icons so they show without an emoji font. */
const SIGNS: { re: RegExp; icon: React.ReactNode }[] = [
  { re: /^\u2705/, icon: <CheckCircleIcon /> },
  { re: /^(\u274C|\u{1F534})/u, icon: <CancelIcon /> },
  { re: /^\u26A0\uFE0F?/, icon: <WarningAmberIcon /> },
  { re: /^\u{1F7E2}/u, icon: <CheckCircleIcon /> },
];

/**
 * A text with its signs drawn as icons. The sign itself stays in the text for screen readers
 * and for whoever copies it, hidden from sight.
 */
export function SignedText({ text }: { text: string }) {
  const parts: React.ReactNode[] = [];
  let rest = text;
  let plain = '';
  let key = 0;
  while (rest.length > 0) {
    const sign = SIGNS.find((s) => s.re.test(rest));
    if (!sign) {
      plain += rest[0];
      rest = rest.slice(1);
      continue;
    }
    const written = rest.match(sign.re)![0];
    if (plain) parts.push(plain);
    plain = '';
    parts.push(
      <Box
        component="span"
        key={key++}
        data-sign={written}
        sx={{ display: 'inline-flex', verticalAlign: 'text-bottom', '& svg': { fontSize: '1.15em' } }}
      >
        <Box component="span" aria-hidden sx={{ display: 'inline-flex' }}>
          {sign.icon}
        </Box>
        <Box component="span" sx={visuallyHidden}>
          {written}
        </Box>
      </Box>,
    );
    rest = rest.slice(written.length);
  }
  if (plain) parts.push(plain);
  return <>{parts}</>;
}

const GAP = 8;

/**
 * Where the snackbar may stand without covering a button of the dialog or sheet on top: at the
 * top or bottom of the screen, or just under a row of its buttons. Null: where it is anchored.
 */
function freeTop(snack: DOMRect): number | null {
  const papers = document.querySelectorAll('.MuiDialog-paper, .MuiDrawer-paper');
  const paper = papers[papers.length - 1];
  if (!paper) return null;
  const buttons = [...paper.querySelectorAll('button, [role="button"], a[href]')]
    .map((b) => b.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
  // With a margin: the snackbar's width changes a little with its place and its content.
  const left = snack.left - 3 * GAP;
  const right = snack.right + 3 * GAP;
  const covers = (top: number) =>
    buttons.some((b) => b.left < right && b.right > left && b.top < top + snack.height && b.bottom > top);
  const view = window.innerHeight;
  const candidates = [view - snack.height - GAP, GAP, ...buttons.map((b) => b.bottom + GAP)];
  const place = candidates.find((t) => t >= 0 && t + snack.height <= view && !covers(t));
  return place === undefined || Math.abs(place - snack.top) < 1 ? null : place;
}

/** Renders the snackbar that is showing. */
export const SnackbarHost = observer(function SnackbarHost() {
  const item = snackbars.current;
  const box = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<{ id: number; top: number } | null>(null);
  const overlayCount = overlays.entries.length;
  useLayoutEffect(() => {
    if (!item || overlayCount === 0) {
      setTop(null);
      return;
    }
    // Measured where it is anchored, then moved off the buttons when it covers one.
    const settle = () => {
      const el = box.current;
      const place = el ? freeTop(el.getBoundingClientRect()) : null;
      if (place !== null) setTop({ id: item.id, top: place });
    };
    // Again once the dialog's own opening has ended and the snackbar has its final size.
    const timers = [250, 700].map((ms) => setTimeout(settle, ms));
    return () => timers.forEach(clearTimeout);
  }, [item, overlayCount]);
  if (!item) return null;
  const position = item.position ?? 'top';
  const color = item.colorText;
  const moved = top !== null && top.id === item.id ? top.top : null;
  // In a layer of its own: a message that comes while a dialog is open stays readable to
  // screen readers, which the dialog hides the rest of the page from.
  return (
    <Portal>
      <Snackbar
        key={item.id}
        open
        anchorOrigin={{ vertical: position, horizontal: 'center' }}
        sx={{
          m: item.margin !== undefined ? `${item.margin}px` : undefined,
          ...(moved !== null ? { top: `${moved}px !important`, bottom: 'auto !important' } : {}),
        }}
      >
        <Alert
          ref={box}
          role="alert"
          data-testid="snackbar"
          icon={item.icon ?? (item.iconName ? SNACK_ICONS[item.iconName] : false)}
          variant="filled"
          sx={{
            bgcolor: item.backgroundColor ?? 'rgba(48, 48, 48, 0.92)',
            color: color ?? SnackColors.white,
            minWidth: 280,
            maxWidth: 640,
            alignItems: 'center',
            boxShadow: 3,
          }}
          // A notice that stays is closed by the alert's own button ("Cerrar aviso").
          onClose={item.persistent ? () => snackbars.closeCurrent() : undefined}
          closeText="Cerrar aviso"
          slotProps={{ closeButton: { sx: { color: color ?? SnackColors.white } } }}
          action={
            item.action ? (
              <>
                <Button
                  size="small"
                  sx={{ color: item.action.color ?? color ?? SnackColors.white, fontWeight: 700 }}
                  onClick={item.action.onPress}
                >
                  {item.action.label}
                </Button>
                {item.persistent && (
                  <Button
                    size="small"
                    sx={{ color: color ?? SnackColors.white }}
                    onClick={() => snackbars.closeCurrent()}
                  >
                    Cerrar aviso
                  </Button>
                )}
              </>
            ) : undefined
          }
        >
          {item.title && (
            <Typography component="div" sx={{ fontWeight: 700, fontSize: 15, color: 'inherit' }}>
              <SignedText text={item.title} />
            </Typography>
          )}
          <Typography component="div" sx={{ fontSize: 14, color: 'inherit' }}>
            <SignedText text={item.message} />
          </Typography>
        </Alert>
      </Snackbar>
    </Portal>
  );
});
