/*
 * Shows whether the registered notification service has something new, as a dot that lights up and
 * opens the message in a snackbar when tapped. As an observer it renders again when observable
 * fields it read from the service change. Tapping also dismisses the notification.
 */
import { observer } from 'mobx-react-lite';
import { Box, IconButton, Tooltip } from '@mui/material';
import { green } from '@mui/material/colors';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useFindOrPut } from '../../../platform/hosts';
import { registeredNotifications } from '../binding';
import { closeCurrentSnackbar, showSnackbar, SnackColors } from '../../../platform/snackbars';
import { colors } from './theme/colors';

/**
 * The glow in boxShadow writes this same green out as 0, 230, 118, so change both together.
 */
const lit = green.A400;

/** The notification dot of the app bar: green while a notification is new. */
export const NotificationBulb = observer(function NotificationBulb() {
  const service = useFindOrPut(registeredNotifications);
  // Without a service the dot stays grey and a tap does nothing.
  const hasNew = service?.hasNew ?? false;
  const active = service?.activeNotification ?? null;
  const tooltip = hasNew ? (active?.message ?? 'Nueva notificación') : 'Sin notificaciones';

  const onClick = () => {
    // When something is new but no active notification is set, the dot is lit with the general
    // tooltip, yet there is no message to show.
    if (!service || !hasNew || !active) return;
    showSnackbar({
      title: active.title,
      message: active.message,
      position: 'top',
      backgroundColor: 'rgba(255, 255, 255, 0.9)',
      colorText: 'rgba(0, 0, 0, 0.87)',
      icon: <InfoOutlinedIcon sx={{ color: SnackColors.blue }} />,
      margin: 10,
      duration: 5000,
      action: {
        label: 'OK',
        color: SnackColors.blue,
        // The tap has already called dismiss by the time OK can be pressed, so dismiss must bear a
        // second call.
        onPress: () => {
          service.dismiss();
          closeCurrentSnackbar();
        },
      },
    });
    // Runs at once, without waiting for OK or the 5 seconds; the title and message were read
    // before this, so the snackbar already has them.
    service.dismiss();
  };

  return (
    <Tooltip title={tooltip}>
      <IconButton onClick={onClick} size="small">
        <Box
          data-testid="notification-dot"
          data-new={hasNew}
          sx={{
            width: 14,
            height: 14,
            boxSizing: 'border-box',
            borderRadius: '50%',
            bgcolor: hasNew ? lit : 'rgba(189, 189, 189, 0.5)',
            border: '1px solid',
            borderColor: hasNew ? colors.border.onColor : 'transparent',
            boxShadow: hasNew ? '0 0 8px 2px rgba(0, 230, 118, 0.6)' : 'none',
            transition: 'background-color 500ms, border-color 500ms, box-shadow 500ms',
          }}
        />
      </IconButton>
    </Tooltip>
  );
});
