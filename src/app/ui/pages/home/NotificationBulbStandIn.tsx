import { Box, Tooltip } from '@mui/material';

/** The app bar's notification dot until the shared one is available: grey, nothing to show. */
export function NotificationBulbStandIn() {
  return (
    <Tooltip title="Sin notificaciones">
      <Box
        component="span"
        role="img"
        aria-label="Sin notificaciones"
        sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: 'rgba(189, 189, 189, 0.5)', mx: 1.5 }}
      />
    </Tooltip>
  );
}
