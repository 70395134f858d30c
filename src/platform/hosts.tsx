import { createContext, Suspense, useContext } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Box, Button, CircularProgress, Dialog, Drawer, Snackbar, Typography } from '@mui/material';
import RestoreIcon from '@mui/icons-material/Restore';
import { navigation, type StackEntry } from './navigation';
import { overlays, type OverlayEntry } from './overlays';
import { snackbars, type SnackIconName } from './snackbars';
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

function OverlayView({ entry }: { entry: OverlayEntry }) {
  const close = (value?: unknown) => overlays.close(entry.id, value);
  const dismissible = entry.options.barrierDismissible ?? true;
  const onClose = () => {
    if (dismissible) close(undefined);
  };
  const content = <Suspense fallback={<CircularProgress sx={{ m: 4 }} />}>{entry.render(close)}</Suspense>;
  if (entry.options.kind === 'custom') return content;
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

/** Renders the snackbar that is showing. */
export const SnackbarHost = observer(function SnackbarHost() {
  const item = snackbars.current;
  if (!item) return null;
  const position = item.position ?? 'top';
  const color = item.colorText;
  return (
    <Snackbar
      key={item.id}
      open
      anchorOrigin={{ vertical: position, horizontal: 'center' }}
      sx={{ m: item.margin !== undefined ? `${item.margin}px` : undefined }}
    >
      <Alert
        role="alert"
        data-testid="snackbar"
        icon={item.icon ?? (item.iconName ? SNACK_ICONS[item.iconName] : false)}
        variant="filled"
        sx={{
          bgcolor: item.backgroundColor ?? 'rgba(48, 48, 48, 0.92)',
          color: color ?? '#FFFFFF',
          minWidth: 280,
          maxWidth: 640,
          alignItems: 'center',
          boxShadow: 3,
        }}
        action={
          item.action ? (
            <Button
              size="small"
              sx={{ color: item.action.color ?? color ?? '#FFFFFF', fontWeight: 700 }}
              onClick={item.action.onPress}
            >
              {item.action.label}
            </Button>
          ) : undefined
        }
      >
        {item.title && (
          <Typography component="div" sx={{ fontWeight: 700, fontSize: 15, color: 'inherit' }}>
            {item.title}
          </Typography>
        )}
        <Typography component="div" sx={{ fontSize: 14, color: 'inherit' }}>
          {item.message}
        </Typography>
      </Alert>
    </Snackbar>
  );
});
