/*
 * Loads the bundled privacy text once on mount and shows it under a fixed heading, with a spinner
 * until loading ends. A failed load puts an error sentence where the policy would be, so the
 * layout has just two states.
 */
import { useEffect, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { loadTextAsset } from '../../../../../platform/device';
import { PageAppBar } from '../../../../shared/ui/PageAppBar';

export const PRIVACY_POLICY_ASSET = 'assets/privacy_policy.txt';

/** The privacy-policy text the application carries. */
export function PrivacyPolicyPage() {
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let shown = true;
    // The order matters: `catch` sets the fallback text before `finally` ends the loading state,
    // so the page does not appear with an empty body first.
    loadTextAsset(PRIVACY_POLICY_ASSET)
      .then((t) => shown && setText(t))
      .catch(() => shown && setText('Error al cargar la política de privacidad.'))
      .finally(() => shown && setLoading(false));
    // Stops an answer that arrives after unmounting from touching state.
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.paper' }}>
      <PageAppBar title="Política de Privacidad" />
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
