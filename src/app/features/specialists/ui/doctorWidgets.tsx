/*
 * Stateless display pieces for the specialist screens: an avatar built from a name, and a tappable
 * labelled box with a date variant on top of it. The value, the error and the click handler all
 * come in as props, so the parent opens the picker and passes the new text back down. DateBox
 * leaves its layout to PickerBox and adds the icon and the placeholder.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { avatarLetter } from './doctorTexts';
import { colors } from '../../../shared/ui/theme/colors';

export const ORANGE = colors.warning.light;
export const RED = colors.danger.light;

/** The specialist's initial in a pale circle of the primary colour. */
export function DoctorAvatar({ nombres, size = 64 }: { nombres: string; size?: number }) {
  return (
    <Avatar
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        fontSize: size * 0.42,
        // alpha needs a real colour value, so the callback reads it from the active theme; a path
        // such as 'primary.main' works only as a plain sx value.
        bgcolor: (t) => alpha(t.palette.primary.main, 0.12),
        color: 'primary.main',
      }}
    >
      {avatarLetter(nombres)}
    </Avatar>
  );
}

/** A labelled box that shows a picked value and opens its picker when tapped. */
export function PickerBox(props: {
  label: string;
  icon: ReactNode;
  text: string;
  onClick: () => void;
  /**
   * Undefined and an empty string both mean no error: the border keeps the divider colour and no
   * message appears.
   */
  error?: string;
}) {
  return (
    <Box>
      <Typography variant="body2" sx={{ fontWeight: 600, mb: 0.75 }}>
        {props.label}
      </Typography>
      <ButtonBase
        onClick={props.onClick}
        aria-label={props.label}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          borderRadius: 3,
          bgcolor: 'action.hover',
          border: '1px solid',
          borderColor: props.error ? 'error.main' : 'divider',
        }}
      >
        {props.icon}
        <Typography sx={{ fontWeight: 600 }}>{props.text}</Typography>
      </ButtonBase>
      {props.error && (
        <Typography variant="caption" color="error" sx={{ display: 'block', ml: 1.5, mt: 0.5 }}>
          {props.error}
        </Typography>
      )}
    </Box>
  );
}

/** A date box: the date as day/month/year, or "Seleccionar fecha". */
export function DateBox(props: { label: string; text: string | null; onClick: () => void }) {
  return (
    <PickerBox
      label={props.label}
      icon={<CalendarTodayIcon fontSize="small" color="primary" />}
      text={props.text ?? 'Seleccionar fecha'}
      onClick={props.onClick}
    />
  );
}
