/*
 * Turns the load errors and skipped rows that the controller keeps per history part into a stack
 * of alerts, in the order of the parts given, and draws nothing when there are none. Tabs place it
 * above their own content and pass only the parts they show.
 */
import { Alert, Stack } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { HistoryPart, MedicalHistoryController } from '../../MedicalHistoryController';
import { loadFailureText, skippedRowsText } from './historyTexts';

/** Says which of the given parts failed to load or lost rows, so a failure never reads as "none". */
export const PartNotices = observer(function PartNotices({
  controller,
  parts,
}: {
  controller: MedicalHistoryController;
  parts: HistoryPart[];
}) {
  const notices: { key: string; text: string; severity: 'error' | 'warning' }[] = [];
  for (const part of parts) {
    const error = controller.loadErrors[part];
    // Compared with undefined, so even an empty error text gives a notice.
    if (error !== undefined)
      notices.push({ key: `e-${part}`, text: loadFailureText(part, error), severity: 'error' });
    const skipped = controller.skippedRows[part];
    // A count of zero is no notice. One part can give both kinds, hence the `e-` and `s-` key
    // prefixes.
    if (skipped)
      notices.push({ key: `s-${part}`, text: skippedRowsText(part, skipped), severity: 'warning' });
  }
  if (notices.length === 0) return null;
  return (
    <Stack spacing={1} sx={{ mb: 2 }}>
      {notices.map((n) => (
        <Alert key={n.key} severity={n.severity} variant="outlined">
          {n.text}
        </Alert>
      ))}
    </Stack>
  );
});
