/*
 * Draws the navigation menu from the controller's `menuItems` and turns clicks into page changes.
 * A render walks the items once and fills a flat list of `MenuEntry` rows, with an open group's
 * children placed straight after its header. A click on a row toggles a group, switches the page
 * by index or navigates to a named route; the last two close the drawer first below desktop width.
 * Highlighting is worked out from the current route and the controller's indexes, so no selection
 * is stored here, and `observer` redraws the menu when MobX state read during render changes.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Avatar, Box, Divider, ListItemButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ApartmentIcon from '@mui/icons-material/Apartment';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LogoutIcon from '@mui/icons-material/Logout';
import { useFindOrPut } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import { showSnackbar } from '../../../../platform/snackbars';
import { findOrPutAuth } from '../../auth';
import { findOrPutNavigation } from '../binding';
import { type MenuItem } from '../NavigationController';
import { lightenColor, withAlpha } from '../../../shared/colorUtils';
import { blend, readableOn } from '../../../shared/contrast';
import { menuIcons } from './menuIcons';
import { AppRoutes } from '../../../shared/AppRoutes';
import { useResponsive } from '../../../shared/ui/Responsive';

/** Delay before a sub-entry opens its page, so the drawer starts closing first. */
const SUB_ENTRY_DELAY_MS = 50;

interface ItemProps {
  title: string;
  icon: SvgIconComponent;
  selected: boolean;
  sub?: boolean;
  /** Group headers only. */
  expanded?: boolean;
  onClick: () => void;
}

/**
 * The selected row's background has alpha 120 out of 255, and its text colour is chosen against
 * the same mix, 120 / 255 or about 47 % primary over the surface. Change both numbers together, or
 * the contrast is computed for a background that is not drawn.
 */
function MenuEntry({ title, icon: Icon, selected, sub = false, expanded, onClick }: ItemProps) {
  const theme = useTheme();
  const { primary, onSurface, onSurfaceVariant, secondary } = theme.scheme;
  // Compared with undefined because a closed group passes false: a plain truth test would take
  // away its arrow and its `aria-expanded`.
  const isGroup = expanded !== undefined;
  const Arrow = expanded ? ExpandLessIcon : ExpandMoreIcon;
  return (
    <ListItemButton
      onClick={onClick}
      aria-current={selected ? 'page' : undefined}
      aria-expanded={isGroup ? expanded : undefined}
      sx={{
        flexGrow: 0,
        borderRadius: '20px',
        m: sub ? '4px 8px 4px 32px' : '4px 8px',
        py: sub ? 0.75 : 1,
        bgcolor: selected ? withAlpha(primary, 120) : lightenColor(primary, sub ? 0.2 : 0.15),
        transition: 'background-color 200ms',
        '&:hover': { bgcolor: lightenColor(primary, 0.4) },
        '& .MuiTouchRipple-child': { bgcolor: lightenColor(secondary, 0.5) },
        // The primary colour, darkened where its own tint would leave it hard to read.
        color: selected ? readableOn(primary, blend(primary, 120 / 255, theme.scheme.surface)) : onSurface,
      }}
    >
      <Icon sx={{ mr: 2, fontSize: sub ? 20 : 22, color: 'inherit' }} />
      <Typography
        sx={{ flex: 1, fontWeight: selected ? 700 : 400, fontSize: sub ? 14 : 15, color: 'inherit' }}
      >
        {title}
      </Typography>
      {isGroup && <Arrow sx={{ color: selected ? primary : (onSurfaceVariant ?? onSurface) }} />}
    </ListItemButton>
  );
}

/**
 * The menu of the signed-in role, drawn in the drawer and in the side panel alike.
 * `closeDrawer` is called below desktop width before a choice is carried out.
 */
export const SideMenu = observer(function SideMenu({ closeDrawer }: { closeDrawer: () => void }) {
  const nav = useFindOrPut(findOrPutNavigation);
  const auth = useFindOrPut(findOrPutAuth);
  const theme = useTheme();
  const { isDesktop } = useResponsive();
  // Read during render, so the highlight is computed from the route as it stands at that moment.
  const route = navigation.currentRoute;
  const close = () => {
    if (!isDesktop) closeDrawer();
  };

  // `index` is the position in `nav.menuItems`, not in the drawn rows. With a group at 1 opened to
  // show three children, the next item still passes 2 to `changePage`.
  const chooseEntry = (item: MenuItem, index: number) => {
    console.log(`SideMenu: clicked ${item.title}, index = ${index}, route = ${item.route ?? 'null'}`);
    close();
    if (item.route) {
      console.log(`SideMenu: navigating to route ${item.route}`);
      // The promise is not awaited, so the catch is what keeps a failed navigation from becoming
      // an unhandled rejection.
      void navigation.toNamed(item.route).catch((e) => console.log(`SideMenu: ${String(e)}`));
    } else {
      console.log(`SideMenu: changing page to index ${index}`);
      nav.changePage(index);
    }
  };

  // The timer is not tied to this component, so the page still opens if closing the drawer
  // unmounts the menu in the meantime. The delay also applies on desktop, where `close` does
  // nothing.
  const later = (open: () => void) => {
    close();
    setTimeout(open, SUB_ENTRY_DELAY_MS);
  };

  const rows: ReactNode[] = [];
  nav.menuItems.forEach((item, i) => {
    const Icon = menuIcons[item.icon];
    if (item.hasChildren) {
      // One index holds the open group, so at most one group is expanded at a time.
      const expanded = nav.expandedIndex === i;
      const subs = item.subItems ?? [];
      // A closed group stays highlighted while one of its children's routes is current, so the
      // user can still see where they are. Its click only toggles and leaves the drawer open.
      rows.push(
        <MenuEntry
          key={`g${i}`}
          title={item.title}
          icon={Icon}
          expanded={expanded}
          selected={expanded || subs.some((s) => s.route === route)}
          onClick={() => nav.toggleExpansion(i)}
        />,
      );
      // Leaves only this callback; the loop goes on with the next item.
      if (!expanded) return;
      // Keys are built from the group's index and the child's route, so routes must be unique
      // within a group.
      subs.forEach((s) =>
        rows.push(
          <MenuEntry
            key={`g${i}-${s.route}`}
            sub
            title={s.title}
            icon={menuIcons[s.icon]}
            selected={s.route === route}
            onClick={() =>
              later(
                () => void navigation.toNamed(s.route).catch((e) => console.log(`SideMenu: ${String(e)}`)),
              )
            }
          />,
        ),
      );
      // Matched by the displayed title: renaming that group in the menu data would make this extra
      // row disappear.
      if (item.title === 'Reportes') {
        rows.push(
          <MenuEntry
            key={`g${i}-patient-report`}
            sub
            title="Reporte Paciente"
            icon={menuIcons.patientReport}
            selected={false}
            onClick={() =>
              later(
                () =>
                  void navigation
                    .toNamed(AppRoutes.reportePaciente)
                    .catch((e) => console.log(`SideMenu: ${String(e)}`)),
              )
            }
          />,
        );
      }
      // Without this return the group would be added a second time, as a plain entry.
      return;
    }
    // An entry with a route is selected by comparing routes; one without is selected when its
    // index is the controller's current page.
    rows.push(
      <MenuEntry
        key={`e${i}`}
        title={item.title}
        icon={Icon}
        selected={item.route ? item.route === route : nav.currentIndex === i}
        onClick={() => chooseEntry(item, i)}
      />,
    );
  });

  const signOut = () => {
    void auth.logout();
    showSnackbar({ title: 'Cerrar Sesión', message: 'Has cerrado sesión correctamente', position: 'bottom' });
  };

  // The sign-out button pairs alpha 70 with a text colour computed for 70 / 255, about 27 %
  // primary over the surface. Its hover style repeats the same tint so that the contrast also
  // holds under the pointer.
  const { primary, onPrimary, surface } = theme.scheme;
  return (
    <Box
      component="nav"
      aria-label="Menú lateral"
      sx={{ width: 280, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: surface }}
    >
      <Box
        sx={{
          bgcolor: primary,
          color: onPrimary,
          pt: 'calc(env(safe-area-inset-top, 0px) + 20px)',
          pb: 2.5,
          px: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Avatar sx={{ bgcolor: withAlpha(onPrimary, 50), color: onPrimary, width: 44, height: 44 }}>
          <ApartmentIcon />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: 'inherit', lineHeight: 1.2 }}>
            Centro de Control de Agenda
          </Typography>
          {/* The signed-in role, so a shared desk sees at once whose menu this is. */}
          <Typography data-testid="menu-role" sx={{ fontSize: 13, fontWeight: 600, color: 'inherit' }}>
            {auth.userRole.label}
          </Typography>
        </Box>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 1 }}>{rows}</Box>
      <Divider />
      <ListItemButton
        onClick={signOut}
        sx={{
          flexGrow: 0,
          m: '8px 8px 0',
          borderRadius: '20px',
          color: readableOn(primary, blend(primary, 70 / 255, surface)),
          bgcolor: withAlpha(primary, 70),
          '&:hover': { bgcolor: withAlpha(primary, 70) },
        }}
      >
        <LogoutIcon sx={{ mr: 2, color: 'inherit' }} />
        <Typography sx={{ color: 'inherit', fontWeight: 600 }}>Cerrar Sesión</Typography>
      </ListItemButton>
      <Box sx={{ height: 16 }} />
    </Box>
  );
});
