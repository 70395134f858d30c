/*
 * Lays out the signed-in shell: an app bar, a side menu and the page that the navigation
 * controller currently names. The controller's slot selects a lazily loaded component from the
 * page table, and a Suspense boundary keeps the rest of the frame on screen while its code loads.
 * Around that, the page area fetches the agenda's code ahead of use and creates the dashboard's
 * controller early. The session's controller supplies the user, the branch and the data source
 * shown in the bar.
 */
import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  ButtonBase,
  CircularProgress,
  Drawer,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloudIcon from '@mui/icons-material/Cloud';
import DnsIcon from '@mui/icons-material/Dns';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MenuIcon from '@mui/icons-material/Menu';
import { useFindOrPut, useRouteEntry } from '../../../../platform/hosts';
import { useCodeArrivals } from '../../../../platform/lazyComponent';
import { findOrPutAuth } from '../../auth';
import { findOrPutDashboard } from '../../dashboards';
import type { MenuPageSlot, NavigationController } from '../NavigationController';
import { globals } from '../../../shared/globals';
import { NotificationBulb } from '../../../shared/ui/NotificationBulb';
import { useResponsive } from '../../../shared/ui/Responsive';
import { showBranchSelectionModal } from './BranchDialog';
import { menuPages } from '../../../routes/menuPages';
import { showUserProfileModal } from './ProfileSheet';
import { SideMenu } from './SideMenu';
import { UserAvatar } from './UserAvatar';
import { findOrPutNavigation } from '../binding';
import { colors } from '../../../shared/ui/theme/colors';

/** The pill that says whether requests go to the local server or the cloud one. */
export const DataSourceBadge = observer(function DataSourceBadge() {
  const local = useFindOrPut(findOrPutAuth).isLocal;
  // Icon, background and text all follow this one flag, so a change here has to keep the three in
  // agreement.
  const Icon = local ? DnsIcon : CloudIcon;
  return (
    <Box
      data-testid="data-source-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        border: `1px solid ${colors.border.onColor}`,
        bgcolor: local ? colors.success.dark : colors.info.deep,
        color: colors.text.onColor,
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: 'inherit', letterSpacing: 0.5 }}>
        {local ? 'LOCAL' : 'NUBE'}
      </Typography>
    </Box>
  );
});

/** Starts fetching a menu page's code, once the browser is idle. */
function prefetchWhenIdle(slot: MenuPageSlot): () => void {
  // The cast makes preload optional: for a page component that has none, the optional call below
  // does nothing.
  const page = menuPages[slot] as { preload?: () => Promise<unknown> };
  // A failed prefetch is dropped because nobody waits for it; without the catch it would surface
  // as an unhandled rejection.
  const run = () => void page.preload?.().catch(() => undefined);
  // The typeof test also works where the global does not exist at all, and such browsers take the
  // timer below. The timeout asks the browser to run the fetch after 2 s even if it never becomes
  // idle.
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    // Cancelling works only until the callback has started; a fetch already under way is not
    // aborted.
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/**
 * Kept apart from HomePage so that a suspended page is replaced by the spinner in this area alone,
 * with the app bar and menu left in place.
 */
const PageArea = observer(function PageArea({ nav }: { nav: NavigationController }) {
  console.log(`HomePage: área de página, índice ${nav.currentIndex}`);
  const slot = nav.currentPage;
  // Without a slot there is no component, and the main area stays empty rather than showing the
  // spinner.
  const Page = slot ? menuPages[slot] : null;
  useCodeArrivals();
  // The agenda is the desk's main screen: its code comes while the landing page is read.
  const offersAgenda = nav.pages.includes('appointments') && slot !== 'appointments';
  // The dependency is the boolean, not the slot, so moving between two pages other than the agenda
  // neither cancels nor restarts the prefetch. Opening the agenda turns it false, and the cleanup
  // cancels a prefetch still waiting, since rendering the page requests the code anyway.
  useEffect(() => (offersAgenda ? prefetchWhenIdle('appointments') : undefined), [offersAgenda]);
  // The operations dashboard's controller is made as the shell shows the dashboard, as it would be
  // were the page's code at hand: its first half second of loading runs while that code comes.
  const scope = useRouteEntry()?.id ?? null;
  // This effect belongs to the component outside the Suspense boundary, so it runs even while the
  // page inside is still suspended; placed in the page, it would have to wait for that page's
  // code. Running it after the commit also keeps the creation of a controller out of rendering.
  useLayoutEffect(() => {
    if (slot === 'dashboard') findOrPutDashboard({ scope });
  }, [slot, scope]);
  return (
    <Box component="main" sx={{ flex: 1, minWidth: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
      {Page && (
        <Suspense
          fallback={
            <Box sx={{ p: 6, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress aria-label="Cargando" />
            </Box>
          }
        >
          <Page />
        </Suspense>
      )}
    </Box>
  );
});

/** The frame of a signed-in user: app bar, side menu and the page of the current menu entry. */
export const HomePage = observer(function HomePage() {
  const nav = useFindOrPut(findOrPutNavigation);
  const auth = useFindOrPut(findOrPutAuth);
  const { isDesktop, isMobile } = useResponsive();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const user = auth.currentUser;
  // The user held in globals supplies the name while the session's controller has none, so the
  // label and the avatar's alternative text do not depend on a current user.
  const name = user ? user.nombre : globals.usuario.nombre;

  // Built once and placed in one of two spots: in the main toolbar when the width is not mobile,
  // else in the second row. The two conditions exclude each other, so the test ids inside appear
  // once.
  const status = (
    <>
      <DataSourceBadge />
      <ButtonBase
        onClick={() => void showBranchSelectionModal(auth)}
        aria-label={`Sucursal: ${auth.currentBranchName || 'Sucursal'}`}
        sx={{
          borderRadius: 999,
          px: 1,
          py: 0.5,
          gap: 0.25,
          color: 'inherit',
          minWidth: 0,
          flexShrink: 0,
          '&:hover': { bgcolor: 'rgba(255,255,255,0.12)' },
        }}
      >
        <LocationOnIcon sx={{ fontSize: 18 }} />
        <Typography
          noWrap
          data-testid="branch-chip"
          sx={{ fontWeight: 700, fontSize: 14, color: 'inherit', maxWidth: 180 }}
        >
          {auth.currentBranchName || 'Sucursal'}
        </Typography>
        <ArrowDropDownIcon sx={{ fontSize: 20 }} />
      </ButtonBase>
      <Typography
        noWrap
        sx={{
          fontSize: 14,
          color: 'inherit',
          maxWidth: 200,
          minWidth: 0,
          ...(isMobile ? { flex: '1 1 auto', textAlign: 'right' } : {}),
        }}
        data-testid="user-name"
      >
        {name}
      </Typography>
    </>
  );

  // The same button drives two separate states: on a desktop the controller's sidebar flag,
  // otherwise this component's own drawer flag. It only ever opens the drawer; closing comes from
  // the drawer itself or from the menu's closeDrawer.
  const onMenu = () => {
    if (isDesktop) nav.toggleSidebar();
    else setDrawerOpen(true);
  };

  // The column is exactly as tall as the viewport, and minHeight 0 lets the row under the app bar
  // shrink below its content. Long pages and long menus then scroll inside their own boxes instead
  // of pushing the app bar out of view.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="primary">
        <Toolbar sx={{ gap: 1, px: isMobile ? 1 : 2 }}>
          <Tooltip title="Menú principal">
            <IconButton color="inherit" edge="start" aria-label="Menú principal" onClick={onMenu}>
              <MenuIcon />
            </IconButton>
          </Tooltip>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: isMobile ? 18 : 20, color: 'inherit' }}
          >
            {nav.currentTitle}
          </Typography>
          {!isMobile && status}
          <NotificationBulb />
          <IconButton
            aria-label="Perfil de usuario"
            onClick={() => showUserProfileModal(auth)}
            sx={{ p: 0.25, border: '2px solid rgba(255,255,255,0.7)' }}
          >
            <UserAvatar foto={user?.foto} size={32} alt={name} />
          </IconButton>
        </Toolbar>
        {isMobile && (
          // On a phone the status items get a row of their own, so the title keeps its room.
          <Toolbar variant="dense" sx={{ minHeight: 40, px: 1.5, pb: 0.5, gap: 1 }}>
            {status}
          </Toolbar>
        )}
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {isDesktop && nav.sidebarVisible && (
          <Box sx={{ borderRight: '1px solid', borderColor: 'divider', flexShrink: 0, overflowY: 'auto' }}>
            <SideMenu closeDrawer={() => setDrawerOpen(false)} />
          </Box>
        )}
        <PageArea nav={nav} />
      </Box>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} anchor="left">
        <SideMenu closeDrawer={() => setDrawerOpen(false)} />
      </Drawer>
    </Box>
  );
});
