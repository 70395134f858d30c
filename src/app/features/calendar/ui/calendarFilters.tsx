/*
 * Draws the calendar's date selector, its filter buttons for specialist, patient and payment, and
 * the chips that show and remove the filters in force. The filters live in the
 * `CalendarioController` passed as `c`: dialogs, menus and chips read them there and write through
 * its methods, so none keeps a copy of its own. A specialist filter of 0 means none, while the
 * patient and payment filters use null for that. The filter buttons are all built on
 * `HeaderIconButton`, which learns from a context whether it stands in the bar or in the overflow
 * menu, so the same button works in both places.
 */
import { createContext, useContext, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PaymentsIcon from '@mui/icons-material/Payments';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import SearchIcon from '@mui/icons-material/Search';
import CircleIcon from '@mui/icons-material/Circle';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { showDialog } from '../../../../platform/overlays';
import type { CalendarioController, PaymentFilter } from '../CalendarioController';
import type { DoctorsController } from '../../specialists';
import { useRegisterSearch, type PatientsController } from '../../patients';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { showDatePickerDialog } from '../../../shared/ui/pickers';
import { OrviStyles } from '../../../shared/ui/theme/OrviStyles';
import { dateSelectorLabel, shiftByView } from './calendarTexts';
import { showQuickAddPatientDialog } from './QuickAddPatientDialog';
import { PatientAutocomplete } from '../../../shared/ui/PatientAutocomplete';
import { withDoctorTitle } from '../../../shared/personTitle';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * The resting colour of the bar's icons; `ACTIVE` replaces it while an entry's `active` is set,
 * which the filter buttons do as long as their filter holds.
 */
export const BRAND = colors.brand.navy;
export const ACTIVE = colors.warning.amber;

/** Set inside the action bar's overflow menu: its entries are drawn as menu lines. */
const OverflowContext = createContext<{ anchor: () => HTMLElement | null; close: () => void } | null>(null);

/** The look of every icon entry of the action bar (a line of the overflow menu when inside it). */
export function HeaderIconButton(props: {
  /**
   * Tooltip and accessible name of the icon in the bar, where no text shows; the visible text of
   * the line in the overflow menu.
   */
  label: string;
  icon: React.ReactNode;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  active?: boolean;
}) {
  // Null, the context's default, means no `ToolbarOverflow` above, and the entry is drawn as an
  // icon with a tooltip.
  const overflow = useContext(OverflowContext);
  if (overflow) {
    return (
      <MenuItem
        onClick={() => {
          // What it opens stands by the overflow button: the menu line goes with the menu.
          const anchor = overflow.anchor();
          overflow.close();
          props.onClick({ currentTarget: anchor } as MouseEvent<HTMLElement>);
        }}
        sx={{ color: props.active ? ACTIVE : BRAND }}
      >
        <ListItemIcon sx={{ color: 'inherit' }}>{props.icon}</ListItemIcon>
        <ListItemText sx={{ color: 'text.primary' }}>{props.label}</ListItemText>
      </MenuItem>
    );
  }
  return (
    <Tooltip title={props.label}>
      <IconButton
        aria-label={props.label}
        onClick={props.onClick}
        sx={{ color: props.active ? ACTIVE : BRAND, '& svg': { fontSize: 22 } }}
      >
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The actions that do not fit a phone's bar, behind one button. Kept mounted while closed, so an
 * entry that opens a menu of its own keeps it open after this one closes.
 */
export function ToolbarOverflow({ children }: { children: ReactNode }) {
  // Entries get this through a function, not as an element, so it is read at the moment of the
  // click, when the button is mounted and the ref filled.
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip title="Más acciones">
        <IconButton
          ref={button}
          aria-label="Más acciones"
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen(true)}
          sx={{ color: BRAND, '& svg': { fontSize: 22 } }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu
        keepMounted
        anchorEl={button.current}
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ list: { 'aria-label': 'Más acciones' } }}
      >
        <OverflowContext.Provider value={{ anchor: () => button.current, close: () => setOpen(false) }}>
          {children}
        </OverflowContext.Provider>
      </Menu>
    </>
  );
}

/** The chip with the shown period; a tap picks a day, the arrows move one period. */
export const DateSelector = observer(function DateSelector({ c }: { c: CalendarioController }) {
  const label = dateSelectorLabel(c.calendarView, c.selectedDate);
  const pick = async () => {
    // The picker opens on the shown day and is bounded by 1 January 2020 and 1 January 2100,
    // months being counted from zero.
    const day = await showDatePickerDialog(c.selectedDate, new Date(2020, 0, 1), new Date(2100, 0, 1));
    // Without a picked day the calendar stays where it is.
    if (day) c.goToDate(day);
  };
  // The length of a step depends on the view, so both arrows pass only a direction and leave the
  // new date to `shiftByView`.
  const move = (direction: -1 | 1) => c.goToDate(shiftByView(c.calendarView, c.selectedDate, direction));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <IconButton
        aria-label="Periodo anterior"
        size="small"
        onClick={() => move(-1)}
        sx={{ color: 'primary.main' }}
      >
        <ChevronLeftIcon fontSize="small" />
      </IconButton>
      <Chip
        clickable
        onClick={() => void pick()}
        aria-label={`Fecha: ${label}`}
        icon={<CalendarMonthIcon sx={{ fontSize: 16 }} />}
        label={label}
        sx={(theme) => ({
          borderRadius: '20px',
          fontWeight: 700,
          fontSize: 13,
          color: theme.palette.primary.main,
          bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 10%, transparent)`,
          border: `1px solid color-mix(in srgb, ${theme.palette.primary.main} 30%, transparent)`,
          '& .MuiChip-icon': { color: theme.palette.primary.main },
        })}
      />
      <IconButton
        aria-label="Periodo siguiente"
        size="small"
        onClick={() => move(1)}
        sx={{ color: 'primary.main' }}
      >
        <ChevronRightIcon fontSize="small" />
      </IconButton>
    </Box>
  );
});

/**
 * A choice takes effect at once and closes the dialog; there is nothing to confirm, and the button
 * below only closes it.
 */
const DoctorFilterDialog = observer(function DoctorFilterDialog(props: {
  c: CalendarioController;
  close: () => void;
}) {
  const { c } = props;
  // Only specialists with appointments on the selected day are offered, so the list changes with
  // the date.
  const listed = c.doctorsWithAppointmentsOnSelectedDate;
  const value = listed.some((d) => d.id === c.selectedDoctorFilter) ? c.selectedDoctorFilter : 0;
  return (
    <>
      <DialogTitle>Seleccionar Especialista</DialogTitle>
      <DialogContent>
        <TextField
          select
          label="Especialista"
          size="small"
          value={value}
          onChange={(e) => {
            // Turned back into a number because ids are compared strictly; the first item's 0
            // removes the filter.
            c.selectDoctor(Number(e.target.value));
            props.close();
          }}
          sx={{ width: 250, mt: 1 }}
        >
          <MenuItem value={0}>Todos los Especialistas</MenuItem>
          {listed.map((d) => (
            <MenuItem key={d.id} value={d.id}>
              <Typography noWrap sx={{ maxWidth: 210 }}>
                {d.nombres}
              </Typography>
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.close}>Cerrar</Button>
      </DialogActions>
    </>
  );
});

/**
 * The dialog's promise is dropped because the choice has already gone to the controller by the
 * time it closes. `close` is wrapped so that the click event of the dialog's button is not passed
 * on as the dialog's result.
 */
export function DoctorFilterButton({ c }: { c: CalendarioController }) {
  return (
    <HeaderIconButton
      label="Filtrar por Especialista"
      icon={<MedicalServicesIcon />}
      active={c.selectedDoctorFilter !== 0}
      onClick={() =>
        void showDialog<void>((close) => <DoctorFilterDialog c={c} close={() => close()} />, {
          label: 'Seleccionar Especialista',
        })
      }
    />
  );
}

/**
 * Used both for the options and for the field's text after a choice, so the two read alike. A
 * patient without a number keeps the dash with nothing after it.
 */
const label = (p: PatientModel) => `${p.nombres} - ${p.cedula ?? ''}`;

/**
 * The typed text is local and drives the search; the filter itself changes only when a patient is
 * chosen, added or cleared. Typing alone leaves the calendar's filter untouched.
 */
const PatientSearch = observer(function PatientSearch(props: {
  c: CalendarioController;
  patients: PatientsController;
}) {
  const { c, patients } = props;
  // Worked out once, on mount, so reopening the dialog shows the patient filtered on. If the
  // patients controller does not hold that patient, the field starts empty although the filter is
  // still in force.
  const [text, setText] = useState(() => {
    const current = c.selectedPatientCedula ? patients.heldByCedula(c.selectedPatientCedula) : null;
    return current ? `${current.nombres} - ${current.cedula ?? ''}` : '';
  });
  // Called on every render, even with no text, since a hook may not be skipped; the empty case is
  // dealt with on its result instead.
  const found = useRegisterSearch(patients, text);
  // Blank text, spaces included, offers no options, whatever the search returned.
  const options = text.trim() === '' ? [] : found;
  const addNew = async () => {
    const cedula = await showQuickAddPatientDialog(patients);
    // Undefined means the dialog gave no patient back, so both the field and the filter stay as
    // they were.
    if (cedula === undefined) return;
    // A patient saved without a number cannot be filtered on: the filter stays as it was.
    if (cedula.trim() === '') return;
    // The dialog returns only the number, so the field shows that and not the name and number a
    // chosen option would leave.
    c.selectPatient(cedula);
    setText(cedula);
  };
  return (
    <PatientAutocomplete
      options={options}
      text={text}
      onTextChange={setText}
      onSelect={(p) => {
        setText(label(p));
        c.selectPatient(p.cedula ?? '');
      }}
      value={null}
      label="Buscar paciente"
      placeholder="Nombre o cédula"
      size="small"
      icon={<SearchIcon fontSize="small" />}
      optionLabel={label}
      optionLook="detail"
      onClear={() => {
        // Both steps are needed: the text belongs to this component and the filter to the
        // controller, and neither follows the other.
        setText('');
        c.selectPatient(null);
      }}
      clearTooltip
      noMatch={{
        text: 'No se encontraron pacientes.',
        addLabel: 'Agregar Nuevo',
        onAdd: () => void addNew(),
      }}
      sx={{ width: 250 }}
      slotProps={{ listbox: { sx: { maxHeight: 224 } }, paper: { elevation: 4, sx: { maxWidth: 250 } } }}
    />
  );
});

/**
 * Unlike the specialist's dialog, this one stays open after a choice: `PatientSearch` is given no
 * way to close it, so the result can still be changed or cleared.
 */
export function PatientSearchButton(props: { c: CalendarioController; patients: PatientsController }) {
  return (
    <HeaderIconButton
      label="Buscar Paciente"
      icon={<PersonSearchIcon />}
      active={props.c.selectedPatientCedula !== null}
      onClick={() =>
        void showDialog<void>(
          (close) => (
            <>
              <DialogTitle>Buscar Paciente</DialogTitle>
              <DialogContent sx={{ pt: '8px !important' }}>
                <PatientSearch c={props.c} patients={props.patients} />
              </DialogContent>
              <DialogActions>
                <Button onClick={() => close()}>Cerrar</Button>
              </DialogActions>
            </>
          ),
          { label: 'Buscar Paciente' },
        )
      }
    />
  );
}

/**
 * `value` is what the controller filters on and what the narrow chip shows, `label` only the
 * menu's wording: "Pagados" sets "Pagado". Null lifts the filter. Labels serve as React keys, so
 * they must differ; an item without a colour gets the secondary text colour.
 */
const PAYMENT_ITEMS: { label: string; value: PaymentFilter | null; color?: string }[] = [
  { label: 'Todos', value: null },
  { label: 'Pagados', value: 'Pagado', color: colors.success.dark },
  { label: 'Pendientes', value: 'Pendiente', color: colors.danger.main },
];

export function PaymentFilterButton({ c }: { c: CalendarioController }) {
  // Holds the element the menu hangs from and, by being null or not, whether it is open. In the
  // overflow menu that element is the overflow button, and this state outlives the closing of that
  // menu because its entries stay mounted.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <HeaderIconButton
        label="Filtrar por Pago"
        icon={<PaymentsIcon />}
        active={c.paymentFilter !== null}
        onClick={(e) => setAnchor(e.currentTarget)}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {PAYMENT_ITEMS.map((item) => (
          <MenuItem
            key={item.label}
            selected={c.paymentFilter === item.value}
            onClick={() => {
              setAnchor(null);
              c.setPaymentFilter(item.value);
            }}
          >
            <ListItemIcon>
              <CircleIcon fontSize="small" sx={{ color: item.color ?? 'text.secondary' }} />
            </ListItemIcon>
            <ListItemText>{item.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The filters in force, as chips that remove them; nothing when none holds. */
export const ActiveFilters = observer(function ActiveFilters(props: {
  c: CalendarioController;
  doctors: DoctorsController;
  patients: PatientsController;
  /**
   * Hides the specialist's chip whatever the filter holds; with no other filter on, the whole
   * region is then left out.
   */
  isSpecialist: boolean;
  /**
   * Adds the heading and the words before each value, such as "Estado: Pagado"; without it the
   * chips carry the bare values to save room.
   */
  wide: boolean;
}) {
  const { c, wide } = props;
  const doctorOn = !props.isSpecialist && c.selectedDoctorFilter !== 0;
  const patientOn = c.selectedPatientCedula !== null;
  const paymentOn = c.paymentFilter !== null;
  if (!doctorOn && !patientOn && !paymentOn) return null;
  // A specialist missing from the loaded list still gets a chip, for example "ID: 7", so the
  // filter can be seen and removed.
  const doctorName =
    props.doctors.doctors.find((d) => d.id === c.selectedDoctorFilter)?.nombres ??
    `ID: ${c.selectedDoctorFilter}`;
  // Falls back to the number itself when the patient is not held, for the same reason.
  const patientName =
    (c.selectedPatientCedula ? props.patients.heldByCedula(c.selectedPatientCedula)?.nombres : null) ??
    c.selectedPatientCedula;
  // Each caller passes the removal of its own filter: 0 for the specialist, null for the patient
  // and the payment. Once the last one is gone, the early return above takes the region away.
  const chip = (label: string, onDelete: () => void) => (
    <Chip
      size="small"
      label={label}
      onDelete={onDelete}
      sx={{ fontSize: 12, '& .MuiChip-deleteIcon': { fontSize: 16 } }}
    />
  );
  return (
    <Box
      role="region"
      aria-label="Filtros activos"
      sx={{
        mx: 2,
        mb: 2,
        p: 1.5,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1,
        bgcolor: 'rgba(30, 58, 138, 0.05)',
        border: '1px solid rgba(30, 58, 138, 0.1)',
        borderRadius: `${OrviStyles.borderRadiusMedium}px`,
      }}
    >
      <Tooltip title="Filtros Activos">
        <FilterAltIcon sx={{ color: BRAND }} />
      </Tooltip>
      {wide && <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Filtros activos:</Typography>}
      {doctorOn && chip(wide ? withDoctorTitle(doctorName) : doctorName, () => c.selectDoctor(0))}
      {patientOn &&
        chip(wide ? `Paciente: ${patientName}` : (patientName ?? ''), () => c.selectPatient(null))}
      {paymentOn &&
        chip(wide ? `Estado: ${c.paymentFilter}` : (c.paymentFilter ?? ''), () => c.setPaymentFilter(null))}
    </Box>
  );
});
