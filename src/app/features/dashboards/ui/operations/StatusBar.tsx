/*
 * Draws a footer that stays at the bottom of its scrolling area while the content moves behind it.
 * It keeps no state: the rate is read from the controller, the version from the device, and the
 * time from the clock during the render. Being an observer, it draws again when an observable it
 * read changes, and the time shown is renewed with it; no timer runs here.
 */
import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { versionText } from '../../../../../platform/device';
import type { DashboardController } from '../../DashboardController';
import { builtAtText } from '../dashboardTexts';
import { rateText } from './OperationsHeader';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * Style shared by the groups of icon and text. `as const` keeps 'flex' and 'center' as literal
 * types, which `sx` expects, instead of widening them to string.
 */
const item = { display: 'flex', alignItems: 'center', gap: 0.5, color: colors.text.secondary } as const;

/** Along the bottom: the system's state, the version, the rate and when it was drawn. */
export const StatusBar = observer(function StatusBar({ c }: { c: DashboardController }) {
  const rate = rateText(c.exchangeRate);
  // The empty box with flex 1 takes up the free width, which pushes the version, rate and time to
  // the right; on a narrow screen the groups wrap onto further rows.
  return (
    <Box
      component="footer"
      aria-label="Barra de estado"
      sx={{
        position: 'sticky',
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        columnGap: 2,
        rowGap: 0.5,
        px: 2,
        py: 1,
        bgcolor: colors.surface.card,
        borderTop: `1px solid ${colors.border.default}`,
        zIndex: 2,
      }}
    >
      <Box sx={item}>
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colors.success.green500 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Sistemas Operativos</Typography>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={item}>
        <InfoOutlinedIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12 }}>v{versionText()}</Typography>
      </Box>
      <Box sx={item}>
        <CurrencyExchangeIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12 }} data-testid="status-rate">
          {rate}
        </Typography>
      </Box>
      <Box sx={item}>
        <AccessTimeIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12 }}>{builtAtText(new Date())}</Typography>
      </Box>
    </Box>
  );
});
