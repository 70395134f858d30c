/** The user form's field widgets. */
import { type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Avatar, Box, InputAdornment, TextField, Typography } from '@mui/material';
import type { TextEditingController } from '../../../../../platform/TextEditingController';

/**
 * DoctorSelector spreads the inner object under this exact selector key to replace only the
 * background, so a renamed key must be changed there too.
 */
export const fieldSx = {
  '& .MuiFilledInput-root': {
    borderRadius: '12px',
    bgcolor: 'action.hover',
    '&:hover, &.Mui-focused': { bgcolor: 'action.selected' },
  },
} as const;

/**
 * The color needs six hex digits: the appended 22 is 34 of 255, about 13 percent opacity.
 */
export function SectionHeader({ icon, title, color }: { icon: ReactNode; title: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
      <Avatar sx={{ width: 34, height: 34, bgcolor: `${color}22`, color }}>{icon}</Avatar>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** One text field bound to its text controller; its message comes from the form's check. */
export const FormField = observer(function FormField(props: {
  controller: TextEditingController;
  icon: ReactNode;
  label: string;
  /**
   * Only undefined means no error; an empty string would still mark the field as wrong.
   */
  error?: string;
  /** Called as the user types: a message goes once its field is edited. */
  onEdit?: () => void;
  type?: 'text' | 'email' | 'tel' | 'password';
  /**
   * With 3 the field becomes multiline and at least three rows high; 1 or undefined keeps a single
   * line.
   */
  lines?: number;
}) {
  const { controller, type = 'text' } = props;
  const obscured = type === 'password';
  return (
    <TextField
      variant="filled"
      fullWidth
      label={props.label}
      type={type}
      value={controller.text}
      onChange={(e) => {
        // The text is stored before onEdit runs, so the callback already sees the new value.
        controller.setText(e.target.value);
        props.onEdit?.();
      }}
      error={props.error !== undefined}
      helperText={props.error}
      multiline={(props.lines ?? 1) > 1}
      minRows={props.lines}
      sx={fieldSx}
      slotProps={{
        input: {
          disableUnderline: true,
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
        },
        htmlInput: {
          inputMode: type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined,
          autoComplete: obscured ? 'new-password' : 'off',
          autoCorrect: obscured ? 'off' : 'on',
          spellCheck: !obscured,
        },
      }}
    />
  );
});

/**
 * Two equal columns; a third child would wrap to a second row.
 */
export const Pair = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>{children}</Box>
);
