/*
 * Connects the shared patient autocomplete to the controller. Each keystroke stores the text in
 * the controller and starts a search, whose answer fills the options kept here. The text, the
 * chosen patient and the form error stay in the controller, so they outlive a remount of this box.
 */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { AppointmentDialogController } from '../../AppointmentDialogController';
import { formatPatientForDisplay } from '../../appointmentEditorRules';
import type { PatientModel } from '../../../../shared/models/PatientModel';
import { useResponsive } from '../../../../shared/ui/Responsive';
import { PatientAutocomplete } from '../../../../shared/ui/PatientAutocomplete';
import { colors } from '../../../../shared/ui/theme/colors';

/** The patient look-up of the editor: the register is searched as the user types, the latest answer kept. */
export const PatientSearchBox = observer(function PatientSearchBox({
  c,
}: {
  c: AppointmentDialogController;
}) {
  const { screenWidth } = useResponsive();
  const [options, setOptions] = useState<PatientModel[]>([]);
  const [searching, setSearching] = useState(false);
  // A ref and not state: raising it needs no render, and a callback that runs later reads the
  // current number, not that of its own render.
  const latest = useRef(0);
  const typed = (value: string) => {
    c.patientSearchController.setText(value);
    // Numbers this search. If "an" is search 4 and "ana" is search 5, a late answer to 4 finds
    // latest at 5 and is dropped, so it can neither replace the newer options nor end the loading
    // state.
    const mine = ++latest.current;
    setSearching(true);
    void c.searchPatients(value).then((found) => {
      if (mine !== latest.current) return;
      setOptions(found);
      setSearching(false);
    });
  };
  return (
    <PatientAutocomplete
      options={options}
      text={c.patientSearchController.text}
      onTextChange={typed}
      onSelect={(p) => void c.onPatientSelected(p)}
      value={c.selectedPatient}
      label="Buscar paciente"
      placeholder="Nombre o cédula del paciente"
      optionLabel={formatPatientForDisplay}
      optionLook="avatar"
      loading={searching}
      error={c.formErrors.patient}
      onClear={() => {
        // The old matches go with the text, so an emptied field does not offer them again.
        setOptions([]);
        c.clearSelectedPatient();
      }}
      noMatch={{
        text: 'No se encontraron pacientes',
        addLabel: 'Agregar nuevo',
        icon: <SearchOffIcon sx={{ color: colors.text.hint }} />,
        addIcon: <PersonAddIcon />,
        onAdd: () => void c.addNewPatient(),
      }}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        popper: { placement: 'bottom-start', sx: { width: screenWidth > 500 ? 450 : screenWidth - 64 } },
        paper: { elevation: 6, sx: { borderRadius: '12px' } },
        listbox: { sx: { maxHeight: 220 } },
      }}
    />
  );
});
