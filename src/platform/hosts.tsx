import {
  createContext,
  Suspense,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  Drawer,
  Portal,
  Snackbar,
  Typography,
} from '@mui/material';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import RestoreIcon from '@mui/icons-material/Restore';
import { navigation, type StackEntry } from './navigation';
import { overlays, type OverlayEntry, type SheetSizes } from './overlays';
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

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far below its smallest height a sheet is dragged before it closes. */
const DISMISS_BELOW = 0.12;

/**
 * A bottom sheet that opens at a height of its own and is dragged between its smallest and
 * largest by the handle at its top (the arrow keys move it too); let go well below the smallest,
 * it closes.
 */
function SizedSheet(props: { sizes: SheetSizes; onClose: () => void; content: ReactNode }) {
  const { sizes } = props;
  const [size, setSize] = useState(sizes.initial);
  const drag = useRef<{ y: number; size: number; id: number } | null>(null);
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const next = d.size - (e.clientY - d.y) / window.innerHeight;
    setSize(clamp(next, sizes.min - DISMISS_BELOW - 0.05, sizes.max));
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const next = d.size - (e.clientY - d.y) / window.innerHeight;
    if (next < sizes.min - DISMISS_BELOW) {
      setSize(sizes.min);
      props.onClose();
      return;
    }
    setSize(clamp(next, sizes.min, sizes.max));
  };
  const percent = (v: number) => Math.round(v * 100);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            height: `${size * 100}vh`,
            maxHeight: '100vh',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        role="slider"
        tabIndex={0}
        aria-label="Altura del panel"
        aria-orientation="vertical"
        aria-valuemin={percent(sizes.min)}
        aria-valuemax={percent(sizes.max)}
        aria-valuenow={percent(clamp(size, sizes.min, sizes.max))}
        aria-valuetext={`${percent(clamp(size, sizes.min, sizes.max))} % de la pantalla`}
        data-testid="sheet-handle"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          drag.current = { y: e.clientY, size, id: e.pointerId };
        }}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        onKeyDown={(e) => {
          const step = e.key === 'ArrowUp' ? 0.05 : e.key === 'ArrowDown' ? -0.05 : 0;
          if (step === 0) return;
          e.preventDefault();
          setSize((v) => clamp(v + step, sizes.min, sizes.max));
        }}
        sx={{
          flexShrink: 0,
          height: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'ns-resize',
          touchAction: 'none',
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          '& > *': { flex: 1, minHeight: 0 },
        }}
      >
        {props.content}
      </Box>
    </Drawer>
  );
}

function OverlayView({ entry }: { entry: OverlayEntry }) {
  const close = (value?: unknown) => overlays.close(entry.id, value);
  const dismissible = entry.options.barrierDismissible ?? true;
  const onClose = () => {
    if (dismissible) close(undefined);
  };
  const content = <Suspense fallback={<CircularProgress sx={{ m: 4 }} />}>{entry.render(close)}</Suspense>;
  if (entry.options.kind === 'custom') return content;
  if (entry.options.kind === 'sheet' && entry.options.sizes) {
    return <SizedSheet sizes={entry.options.sizes} onClose={onClose} content={content} />;
  }
  if (entry.options.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              maxHeight: entry.options.fullHeight ? '100vh' : '90vh',
              height: entry.options.fullHeight ? '100vh' : undefined,
            },
          },
        }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open
      onClose={onClose}
      fullScreen={entry.options.kind === 'fullscreen'}
      maxWidth={entry.options.maxWidth ?? 'sm'}
      fullWidth={entry.options.fullWidth ?? false}
      // The name belongs on the element with the dialog role, which is the paper.
      slotProps={{ paper: { 'aria-label': entry.options.label, sx: entry.options.paperSx } }}
    >
      {content}
    </Dialog>
  );
}

/** Renders the open dialogs and sheets, topmost last. */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {overlays.entries.map((e) => (
        <OverlayView key={e.id} entry={e} />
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
