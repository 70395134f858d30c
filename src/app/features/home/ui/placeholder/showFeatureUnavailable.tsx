import { Button, DialogActions, DialogContent } from '@mui/material';
import { showDialog } from '../../../../../platform/overlays';
import { FeatureUnavailableNotice } from './FeatureUnavailablePage';

/** Says, in a dialog, that a feature is not part of this version yet. */
export async function showFeatureUnavailable(title: string): Promise<void> {
  await showDialog<void>(
    (close) => (
      <>
        <DialogContent>
          <FeatureUnavailableNotice title={title} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cerrar</Button>
        </DialogActions>
      </>
    ),
    { label: title },
  );
}
