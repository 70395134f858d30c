/*
 * Draws one icon button in two looks: a filled one that offers entry by fingerprint and an
 * outlined one that offers to switch it on. It keeps no state; both looks hand the press to the
 * same `onClick`, so the caller decides which action a press means.
 */
import { colors } from '../../../../shared/ui/theme/colors';
import { IconButton, Tooltip } from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';

/**
 * Fingerprint sign-in, or its activation with the code and password typed; loaded only where the
 * device offers it.
 */
export default function FingerprintButton(props: {
  /**
   * Chooses the look and the label only; whether the button can be pressed depends on `disabled`
   * alone.
   */
  enabled: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return props.enabled ? (
    <Tooltip title="Acceder con huella">
      <IconButton
        aria-label="Acceder con huella"
        disabled={props.disabled}
        onClick={props.onClick}
        sx={{ bgcolor: 'rgba(255,255,255,0.9)', '&:hover': { bgcolor: colors.text.onColor } }}
      >
        <FingerprintIcon color="primary" sx={{ fontSize: 30 }} />
      </IconButton>
    </Tooltip>
  ) : (
    <Tooltip title="Activar acceso con huella">
      <IconButton
        aria-label="Activar acceso con huella"
        disabled={props.disabled}
        onClick={props.onClick}
        sx={{ border: '1px solid rgba(255,255,255,0.8)', color: colors.text.grey300 }}
      >
        <FingerprintIcon sx={{ fontSize: 30 }} />
      </IconButton>
    </Tooltip>
  );
}
