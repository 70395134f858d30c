/*
 * Shows a dialog for changing the working branch and applies the choice. The opening function
 * fetches branches if needed, shows the list and waits; a click in the list closes the dialog with
 * that branch, and only then is the session's controller asked to change. The list itself changes
 * nothing, so closing without a choice leaves the current branch in place.
 */
import { observer } from 'mobx-react-lite';
import { Box, Button, CircularProgress, DialogTitle, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ApartmentIcon from '@mui/icons-material/Apartment';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import { showDialog } from '../../../../platform/overlays';
import type { AuthController } from '../../auth';
import type { BranchModel } from '../../../shared/models/BranchModel';
import { globals } from '../../../shared/globals';
import { withAlpha } from '../../../shared/colorUtils';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Reports a click through choose and keeps no selection of its own: the highlighted row is the
 * branch already active, not one about to be confirmed.
 */
const BranchList = observer(function BranchList({
  auth,
  choose,
}: {
  auth: AuthController;
  choose: (b: BranchModel) => void;
}) {
  const theme = useTheme();
  const primary = theme.scheme.primary;
  // An empty list is shown as loading, whether a fetch is running or has ended without branches.
  // The retry button is therefore the way on when the fetch made before opening brought nothing.
  if (auth.branches.length === 0) {
    return (
      <Box sx={{ py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={28} aria-label="Cargando sucursales" />
        <Typography color="text.secondary">Cargando sucursales...</Typography>
        <Button startIcon={<RefreshIcon />} onClick={() => void auth.fetchBranches()}>
          Reintentar
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {auth.branches.map((b) => {
        // The active id is compared as text, so a branch with the numeric id 7 matches '7';
        // without the conversion a strict comparison of number and string would mark no row.
        const active = String(b.id) === globals.activeBranchId;
        return (
          <Box
            key={b.id}
            component="button"
            type="button"
            aria-current={active ? 'true' : undefined}
            onClick={() => choose(b)}
            sx={{
              all: 'unset',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              borderRadius: '12px',
              border: active ? `2px solid ${primary}` : `1px solid ${colors.border.grey300}`,
              bgcolor: active ? withAlpha(primary, 20) : 'transparent',
              '&:hover': { bgcolor: withAlpha(primary, active ? 30 : 12) },
              '&:focus-visible': { outline: `2px solid ${primary}` },
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: active ? 700 : 500, color: active ? primary : 'text.primary' }}>
                {b.nombre}
              </Typography>
              {b.direccion && (
                <Typography variant="body2" color="text.secondary" noWrap>
                  {b.direccion}
                </Typography>
              )}
            </Box>
            {active && <CheckCircleIcon sx={{ color: primary }} aria-label="Sucursal activa" />}
          </Box>
        );
      })}
    </Box>
  );
});

/** Lets the user pick the branch to work with; loads the branches first when there are none. */
export async function showBranchSelectionModal(auth: AuthController): Promise<void> {
  // The dialog opens after this fetch has settled, and not at all if it rejects. With branches
  // already in memory the list opens at once and is not refreshed.
  if (auth.branches.length === 0) await auth.fetchBranches();
  const chosen = await showDialog<BranchModel>(
    (close) => (
      <Box sx={{ width: 420, maxWidth: '100%', p: 2.5, boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <ApartmentIcon color="primary" />
          <DialogTitle sx={{ flex: 1, fontWeight: 700, fontSize: 18, p: 0 }}>Cambiar de Sucursal</DialogTitle>
          <Tooltip title="Cerrar">
            <IconButton aria-label="Cerrar" onClick={() => close()}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          Selecciona la sucursal con la que deseas trabajar:
        </Typography>
        <BranchList auth={auth} choose={(b) => close(b)} />
      </Box>
    ),
    { label: 'Cambiar de Sucursal' },
  );
  // The close button passes no branch, so the change is skipped. Picking the branch that is
  // already active still goes through changeBranch.
  if (chosen) await auth.changeBranch(String(chosen.id));
}
