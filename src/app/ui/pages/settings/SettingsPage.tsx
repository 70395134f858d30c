/*
 * Renders the settings form as a view over one controller, which holds every value shown here.
 * Each input passes its change to an update method of that controller, and the new value comes
 * back through the next render. The button at the end calls saveSettings separately from those
 * updates. While isLoading is set, the button is disabled and shows progress.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  MenuItem,
  Select,
  Switch,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import CloudIcon from '@mui/icons-material/Cloud';
import PaletteIcon from '@mui/icons-material/Palette';
import { useFindOrPut } from '../../../../platform/hosts';
import { type ThemeModeName } from '../../../controllers/SettingsController';
import { BackOrHomeButton } from '../../global_widgets/BackOrHomeButton';
import { findOrPutSettings } from '../../../controllers/SettingsController';
import { Section as SharedSection } from '../../global_widgets/Section';

/**
 * Fixes the framed look in one place, so both groups of the page pass only their title, icon and
 * fields to the shared section.
 */
function Section({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <SharedSection framed title={title} icon={icon}>
      {children}
    </SharedSection>
  );
}

/**
 * The Record type demands a text for each theme mode, so a mode added to ThemeModeName fails to
 * compile until it has one here. The menu items below are written by hand and need the same
 * addition.
 */
const themeSubtitle: Record<ThemeModeName, string> = {
  system: 'Usar tema del sistema operativo',
  light: 'Modo claro siempre',
  dark: 'Modo oscuro siempre',
};

/** The server connection and appearance settings. */
export const SettingsPage = observer(function SettingsPage() {
  // The page keeps no copy of the values. The observer wrapper redraws it for the observable
  // fields read during this render, so those reads have to stay inside the component.
  const c = useFindOrPut(findOrPutSettings);
  // The address field exists only while the API is not local; hiding it does not clear the
  // controller's value. Port 0 is shown as an empty field, so the placeholder appears instead of a
  // zero. Typed port text loses everything but its digits before it reaches the controller: '30a0'
  // arrives as '300', and a cleared field arrives as an empty string. The theme value is cast
  // without a check, so each menu item's value must be a valid ThemeModeName.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackOrHomeButton />
          <Typography variant="h6" sx={{ fontWeight: 700, flex: 1, textAlign: 'center', mr: 5 }}>
            Configuraciones
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Section title="Conexión API" icon={<CloudIcon />}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Typography>API Local</Typography>
              <Typography variant="body2" color="text.secondary">
                {c.isLocalApi ? 'Conectando a servidor local' : 'Conectando a servidor remoto'}
              </Typography>
            </Box>
            <Switch
              checked={c.isLocalApi}
              onChange={(e) => c.updateIsLocalApi(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'API Local' } }}
            />
          </Box>
          {!c.isLocalApi && (
            <TextField
              label="Dirección API"
              placeholder="ej: api.miclinica.com"
              value={c.apiAddress}
              onChange={(e) => c.updateApiAddress(e.target.value)}
            />
          )}
          <TextField
            label="Puerto API"
            placeholder="ej: 3000"
            value={c.apiPort === 0 ? '' : String(c.apiPort)}
            onChange={(e) => c.updateApiPort(e.target.value.replace(/\D/g, ''))}
            slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          />
        </Section>
        <Section title="Apariencia" icon={<PaletteIcon />}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box sx={{ flex: 1 }}>
              <Typography>Tema de la Aplicación</Typography>
              <Typography variant="body2" color="text.secondary">
                {themeSubtitle[c.themeMode]}
              </Typography>
            </Box>
            <Select
              size="small"
              value={c.themeMode}
              onChange={(e) => c.updateThemeMode(e.target.value as ThemeModeName)}
              inputProps={{ 'aria-label': 'Tema de la Aplicación' }}
            >
              <MenuItem value="system">Sistema</MenuItem>
              <MenuItem value="light">Claro</MenuItem>
              <MenuItem value="dark">Oscuro</MenuItem>
            </Select>
          </Box>
        </Section>
        <Button
          variant="contained"
          size="large"
          disabled={c.isLoading}
          onClick={() => void c.saveSettings()}
          startIcon={c.isLoading ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          {c.isLoading ? 'Guardando...' : 'Guardar Configuraciones'}
        </Button>
      </Box>
    </Box>
  );
});
