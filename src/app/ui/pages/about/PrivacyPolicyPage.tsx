/*
 * Loads a bundled text once on mount and shows a spinner until the load settles, then the text or
 * an error sentence in its place. The back arrow appears only when another page lies under this
 * one.
 */
import { useEffect, useState } from 'react';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { loadTextAsset } from '../../../../platform/device';
import { navigation } from '../../../../platform/navigation';

export const PRIVACY_POLICY_ASSET = 'assets/privacy_policy.txt';

/** The privacy-policy text the application carries. */
export function PrivacyPolicyPage() {
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Cleared by the cleanup below, so a load that settles after the page has closed no longer
    // sets state.
    let shown = true;
    // The catch turns a failure into text and so resolves, and finally runs after either outcome:
    // the spinner ends on success and on failure, once the text to show has been set.
    loadTextAsset(PRIVACY_POLICY_ASSET)
      .then((t) => shown && setText(t))
      .catch(() => shown && setText('Error al cargar la política de privacidad.'))
      .finally(() => shown && setLoading(false));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.paper' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {navigation.stack.length > 1 && (
            <IconButton color="inherit" edge="start" aria-label="Volver" onClick={() => navigation.back()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, color: 'inherit' }}>
            Política de Privacidad
          </Typography>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ p: 6, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <Box sx={{ maxWidth: 800, mx: 'auto', p: 3 }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mb: 2 }}>
            Política de Privacidad
          </Typography>
          <Typography sx={{ fontSize: 16, whiteSpace: 'pre-wrap' }} data-testid="privacy-text">
            {text}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
