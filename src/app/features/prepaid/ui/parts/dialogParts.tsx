import type { ComponentType, ReactNode } from 'react';
import {
  alpha,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { DARK_NAVY } from './abonosLook';
import { colors as themeColors } from '../../../../shared/ui/theme/colors';

/** Rounded dialog paper of a given width, kept off the screen's edges, its body scrolling. */
export function roundedPaper(width: number, radius = 24): Record<string, unknown> {
  return {
    width,
    maxWidth: 'calc(100% - 32px)',
    maxHeight: '90vh',
    m: '24px 16px',
    borderRadius: `${radius}px`,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
  };
}

/** A field's leading icon, for `slotProps.input`. */
export function leadingIcon(icon: ReactNode): { startAdornment: ReactNode } {
  return { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> };
}

/** A numbered section's title inside a form dialog. */
export function DialogSection({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, color: DARK_NAVY, fontSize: 15, mt: 0.5 }}>
      {children}
    </Typography>
  );
}

/** The coloured band at the top of a form dialog: icon, title, subtitle and a close button. */
export function BandHeader(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** The band's gradient, start and end colours. */
  colors: [string, string];
  onClose: () => void;
}) {
  return (
    <Box
      sx={{
        background: `linear-gradient(135deg, ${props.colors[0]}, ${props.colors[1]})`,
        color: themeColors.text.onColor,
        p: 2.5,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 19, color: 'inherit' }}>
          {props.title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: alpha(themeColors.text.onColor, 0.85) }}>
          {props.subtitle}
        </Typography>
      </Box>
      <IconButton aria-label="Cerrar" onClick={props.onClose} sx={{ color: 'inherit' }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** "Cancelar" and the save button, which shows a spinner and takes no press while saving. */
export function FormActions(props: {
  onCancel: () => void;
  onSave: () => void;
  label: string;
  saving: boolean;
  color: string;
  icon?: ReactNode;
}) {
  return (
    <>
      <Button onClick={props.onCancel} sx={{ color: 'text.secondary' }}>
        Cancelar
      </Button>
      <Button
        variant="contained"
        disabled={props.saving}
        onClick={props.onSave}
        startIcon={props.saving ? <CircularProgress size={16} color="inherit" /> : props.icon}
        sx={{
          bgcolor: props.color,
          fontWeight: 700,
          '&:hover': { bgcolor: props.color, filter: 'brightness(0.9)' },
        }}
      >
        {props.label}
      </Button>
    </>
  );
}

/** The grey band at the bottom of a form dialog, its buttons at the right. */
export function BandFooter({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: themeColors.surface.grey100,
        px: 3,
        py: 1.5,
        display: 'flex',
        justifyContent: 'flex-end',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

export interface ChoiceOption {
  name: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
}

/** Chips of which exactly one is chosen: filled in its colour, the others in `idle` of theirs. */
export function ChoiceChips(props: {
  label: string;
  options: readonly ChoiceOption[];
  value: string;
  onChange: (name: string) => void;
  idle: (color: string) => string;
}) {
  return (
    <Box role="radiogroup" aria-label={props.label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {props.options.map(({ name, icon: Icon, color }) => {
        const chosen = name === props.value;
        return (
          <Chip
            key={name}
            role="radio"
            aria-checked={chosen}
            label={name}
            icon={<Icon sx={{ color: `${chosen ? themeColors.text.onColor : color} !important` }} />}
            onClick={() => props.onChange(name)}
            sx={{
              fontWeight: 700,
              fontSize: 12,
              border: `1px solid ${alpha(color, 0.3)}`,
              bgcolor: chosen ? color : props.idle(color),
              color: chosen ? themeColors.text.onColor : themeColors.text.grey900,
              '&:hover': { bgcolor: chosen ? color : alpha(color, 0.15) },
            }}
          />
        );
      })}
    </Box>
  );
}
