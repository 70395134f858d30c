import { overlays } from '../../../../platform/overlays';
import type { AppointmentDialogArgs, AppointmentDialogController } from '../AppointmentDialogController';
import { releaseAppointmentDialog, renewAppointmentDialog } from '../binding';
import { AppointmentDialogWidget } from './AppointmentDialogWidget';
import { editorDialogs } from './editorDialogs';

/**
 * Opens a fresh editor: any earlier editor's state is discarded, the new one lives as long as
 * its window. Below 800 pixels the window is a page sliding up, else a card over the screen.
 */
export function openAppointmentEditor(args: AppointmentDialogArgs): AppointmentDialogController {
  const screenWidth = window.innerWidth;
  const c = renewAppointmentDialog(args, { dialogs: editorDialogs, screenWidth });
  const closed = overlays.open<void>(
    (close) => <AppointmentDialogWidget c={c} pageRoute={screenWidth < 800} close={() => close()} />,
    { kind: 'custom', ignoreBack: true, label: 'Cita' },
  );
  const id = overlays.top!.id;
  c.closeWindow = () => overlays.close(id);
  void closed.then(() => releaseAppointmentDialog(c));
  return c;
}
