/*
 * Presentational rows and fields for settings screens, with two small helpers for text inputs. The
 * controls hold no setting themselves: the caller passes the current value in, and each change
 * goes back through a callback, so the screen changes only when the caller renders again with the
 * new value. The one piece of local state is whether the secret field shows its text.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Box, IconButton, InputAdornment, Switch, TextField, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Section as SharedSection } from '../../../shared/ui/Section';

export function Section({ title, icon, children }: { title: string; icon: ReactNode; children?: ReactNode }) {
  return (
    <SharedSection framed region title={title} icon={icon}>
      {children}
    </SharedSection>
  );
}

/**
 * The visible title is not tied to the switch as a label, so the same text is passed as its
 * aria-label. An absent or empty subtitle leaves out the second line.
 */
export function SwitchRow(props: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (v: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1 }}>
        <Typography>{props.title}</Typography>
        {props.subtitle && (
          <Typography variant="body2" color="text.secondary">
            {props.subtitle}
          </Typography>
        )}
      </Box>
      <Switch
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
    </Box>
  );
}

/**
 * The row is a plain box, so the button role, the tab stop and the Enter and Space keys are added
 * by hand to match what a real button offers.
 */
export function LinkRow(props: { icon: ReactNode; title: string; subtitle: string; onClick: () => void }) {
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={props.onClick}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && props.onClick()}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, cursor: 'pointer', py: 0.5 }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography>{props.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {props.subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon color="action" />
    </Box>
  );
}

/** A text field whose text hides behind dots until its eye button shows it. */
export function SecretField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (v: string) => void;
  disabled?: boolean;
}) {
  // Starts hidden on every mount, so a revealed secret is covered again when the screen is
  // reopened.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={props.label}
      placeholder={props.placeholder}
      value={props.value}
      type={hidden ? 'password' : 'text'}
      disabled={props.disabled}
      autoComplete="new-password"
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? `Mostrar ${props.label}` : `Ocultar ${props.label}`}
                onClick={() => setHidden((h) => !h)}
                edge="end"
              >
                {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Leaves the text field, which closes the keyboard, on its done action. */
export const blurOnEnter = (e: React.KeyboardEvent<HTMLDivElement>) => {
  // The target is the element that received the key, the inner input, while the handler is typed
  // for the div around it; blurring that div would leave the input focused.
  if (e.key === 'Enter') (e.target as HTMLElement).blur();
};

/**
 * Removes everything but 0 to 9 and keeps a string, so "0a1-2" gives "012" with its leading zero,
 * and text without digits gives "".
 */
export const digitsOnly = (t: string) => t.replace(/\D/g, '');
