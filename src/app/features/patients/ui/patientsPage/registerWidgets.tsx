/** The patient register's filter menus and its counters. */
import { useState, type MouseEvent, type ReactNode } from 'react';
import {
  Box,
  Divider,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import CheckIcon from '@mui/icons-material/Check';
import { blend, readableOn } from '../../../../shared/contrast';

/** A menu of choices, the chosen one bold in the primary colour with a tick at the right end. */
export function ChoiceMenu(props: {
  /**
   * Serves as both the tooltip and the accessible name of the button, which shows only an icon.
   */
  label: string;
  icon: ReactNode;
  /**
   * Colours the button only; the tick in the menu depends on selected.
   */
  active: boolean;
  /**
   * Each value is also the React key of its entry, so the list must hold no duplicates.
   */
  options: readonly string[];
  selected: string;
  /**
   * Changes only the text shown; onChoose and the comparison with selected use the raw value.
   */
  display?: (value: string) => string;
  extra?: ReactNode;
  onChoose: (value: string) => void;
}) {
  // Holds the clicked button and also tells whether the menu is open: null means closed, so
  // position and visibility cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: string) => {
    // Closes the menu before reporting the choice. The entry already selected is reported again
    // when clicked.
    setAnchor(null);
    props.onChoose(value);
  };
  return (
    <>
      <Tooltip title={props.label}>
        <IconButton
          aria-label={props.label}
          onClick={(e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget)}
          sx={{ color: props.active ? 'primary.main' : 'text.secondary' }}
        >
          {props.icon}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {props.options.map((o) => {
          const on = o === props.selected;
          return (
            <MenuItem key={o} selected={on} onClick={() => choose(o)} sx={{ minWidth: 220 }}>
              <ListItemText
                primary={props.display ? props.display(o) : o}
                slotProps={{
                  primary: { sx: { fontWeight: on ? 700 : 400, color: on ? 'primary.main' : undefined } },
                }}
              />
              {on && <CheckIcon fontSize="small" color="primary" sx={{ ml: 2 }} />}
            </MenuItem>
          );
        })}
        {props.extra && <Divider />}
        {props.extra && (
          <MenuItem onClick={() => choose('Todos')} sx={{ color: 'error.main' }}>
            <ListItemIcon sx={{ color: 'error.main' }}>
              <CloseIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText primary={props.extra} />
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

/**
 * The colour must be written as "#RRGGBB": two hexadecimal digits are appended to it as the
 * opacity of the background, which a colour name or a theme token could not take.
 */
export function StatusTile(props: { label: string; count: number; color: string; icon: ReactNode }) {
  const theme = useTheme();
  // Opacity in hexadecimal: 40 is 64/255, about 25 %, and 1A is 26/255, about 10 %. The same value
  // is parsed below to blend the real background the text is measured against, so the two stay in
  // step.
  const tint = theme.palette.mode === 'dark' ? '40' : '1A';
  return (
    <Box
      data-testid={`tile-${props.label}`}
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 3,
        // The label and count in the tile's colour, darkened as far as its tint needs to read.
        color: readableOn(
          props.color,
          blend(props.color, parseInt(tint, 16) / 255, theme.palette.background.default),
        ),
        bgcolor: `${props.color}${tint}`,
      }}
    >
      {props.icon}
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500, color: 'inherit' }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: 'inherit' }}>{props.count}</Typography>
    </Box>
  );
}
