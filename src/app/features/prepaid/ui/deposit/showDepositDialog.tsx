/*
 * Shows the dialog that registers a deposit and hands the result to the controller. One form
 * state, created when the dialog mounts, is shared by all the sections: each observes it, writes
 * through its setters and redraws when a value it reads changes. The sections hold no amounts of
 * their own, so the conversion between dollars, rate and bolívares stays in the form. Saving goes
 * through the form's submit, which validates and blocks repeated presses, and the dialog closes
 * only when that answers true.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  alpha,
  Autocomplete,
  Box,
  Button,
  ButtonBase,
  Chip,
  IconButton,
  InputAdornment,
  ListItemIcon,
  MenuItem,
  TextField,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import MonetizationOnOutlinedIcon from '@mui/icons-material/MonetizationOnOutlined';
import NumbersIcon from '@mui/icons-material/Numbers';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import { showDialog } from '../../../../../platform/overlays';
import type { AbonosController } from '../../AbonosController';
import { findOrPutExchangeRates } from '../../../../shared/binding';
import type { PatientModel } from '../../../../shared/models/PatientModel';
import { formatDdMmYyyy } from '../../../../shared/dateFormats';
import { showDatePickerDialog } from '../../../../shared/ui/pickers';
import { bolivares, DARK_NAVY, dollars, NAVY, pageMessage, rateText, TEAL } from '../parts/abonosLook';
import { sumMoney } from '../../../../shared/money';
import {
  BandFooter,
  BandHeader,
  ChoiceChips,
  DialogSection as SectionTitle,
  FormActions,
  leadingIcon,
  roundedPaper,
  type ChoiceOption,
} from '../parts/dialogParts';
import { showNewSponsorDialog } from '../parts/sponsorDialogs';
import { DEPOSIT_METHODS, DepositFormState, patientLabel } from './DepositFormState';
import { useRegisterSearch, type PatientsController } from '../../../patients';
import { colors as themeColors } from '../../../../shared/ui/theme/colors';

/**
 * Used twice, as the visible heading and as the dialog's label.
 */
const TITLE = 'Registrar Nuevo Abono / Depósito';
/**
 * The first and last day handed to the date picker. Months count from 0, so both are the first of
 * January.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * Keyed by the method names themselves, so a method added to DEPOSIT_METHODS does not compile
 * until it has an icon here.
 */
const METHOD_ICONS: Record<(typeof DEPOSIT_METHODS)[number], ComponentType<SvgIconProps>> = {
  Transferencia: SwapHorizIcon,
  'Pago Móvil': PhoneAndroidIcon,
  Zelle: MonetizationOnOutlinedIcon,
  'Efectivo USD': PaymentsOutlinedIcon,
  'Depósito Bancario': AccountBalanceIcon,
  Cheque: ReceiptOutlinedIcon,
};
/**
 * Keeps the order of DEPOSIT_METHODS. The name is at once the chip's text, the value kept in the
 * form and what is sent as the method, so renaming one changes the stored data too.
 */
const METHODS: ChoiceOption[] = DEPOSIT_METHODS.map((name) => ({
  name,
  icon: METHOD_ICONS[name],
  color: DARK_NAVY,
}));

/**
 * The type is compared exactly, accent and capitals included; whatever is not a foundation or a
 * company gets the person icon.
 */
function sponsorIcon(tipo: string): ReactNode {
  if (tipo === 'Fundación') return <VolunteerActivismIcon fontSize="small" sx={{ color: NAVY }} />;
  if (tipo === 'Corporativo') return <BusinessIcon fontSize="small" sx={{ color: NAVY }} />;
  return <PersonIcon fontSize="small" sx={{ color: NAVY }} />;
}

/**
 * Passes the text on untouched, without parsing or formatting, so a half-typed '12,' survives. It
 * is a text field with a decimal keyboard rather than a number input, because a comma must be
 * accepted as the decimal mark.
 */
function MoneyField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  icon: ComponentType<SvgIconProps>;
  color: string;
  placeholder?: string;
}) {
  const Icon = props.icon;
  return (
    <TextField
      size="small"
      label={props.label}
      placeholder={props.placeholder}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      sx={{ flex: '1 1 160px' }}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: leadingIcon(<Icon fontSize="small" sx={{ color: props.color }} />),
      }}
    />
  );
}

/** The patients a deposit's search offers: those the server finds by name or cédula, and the one of a typed id. */
function useDepositSearch(register: PatientsController, typed: string): PatientModel[] {
  // Both searches run for each typed text; a text of digits may be part of a cédula as well as an
  // id.
  const byName = useRegisterSearch(register, typed, 25);
  const [byId, setById] = useState<PatientModel[]>([]);
  useEffect(() => {
    const id = typed.trim();
    // Only a text made entirely of digits can be an id. Anything else, such as 'V-12' or an empty
    // field, drops the patient found by an earlier id.
    if (!/^\d+$/.test(id)) {
      setById([]);
      return;
    }
    // Marks this request as the current one. Answers may arrive out of order, and one for a text
    // since replaced must not overwrite the newer result. What does arrive is kept only where the
    // id equals the typed digits exactly, so 17 does not bring in 170.
    let live = true;
    register.directory
      .referenced([id])
      .then((list) => live && setById(list.filter((p) => String(p.id) === id)))
      .catch(() => undefined);
    // React runs this before the effect runs again and when the component unmounts, so a late
    // answer finds the flag down.
    return () => {
      live = false;
    };
  }, [register, typed]);
  // The exact id comes first, and the same patient is then left out of the name matches. With 17
  // typed, patient 17 is listed once, at the top, even if the name search found him too.
  return [...byId, ...byName.filter((p) => !byId.some((q) => q.id === p.id))];
}

/** The patient: a search over the register on the server, or a plain field without one. */
const PatientSection = observer(function PatientSection(props: {
  form: DepositFormState;
  register: PatientsController | null;
}) {
  const { form, register } = props;
  // Without a register the typed text itself becomes the identifier, trimmed by the form.
  if (!register) {
    return (
      <TextField
        size="small"
        label="Cédula o ID del Paciente / Niño"
        value={form.cedulaText}
        onChange={(e) => form.setCedula(e.target.value)}
        slotProps={{ input: leadingIcon(<BadgeIcon fontSize="small" />) }}
      />
    );
  }
  // A component of its own because the search uses hooks, which may not be called conditionally:
  // they run only where a register exists.
  return <PatientSearch form={form} register={register} />;
});

/**
 * The input text and the chosen patient are separate values in the form. Editing the text after a
 * choice searches again but keeps the patient; only another choice or the clear button changes
 * him.
 */
const PatientSearch = observer(function PatientSearch(props: {
  form: DepositFormState;
  register: PatientsController;
}) {
  const { form } = props;
  const options = useDepositSearch(props.register, form.searchText);
  // The options arrive already matched, so filterOptions hands them through. The built-in filter
  // would compare the text with the label and could hide a patient found in another way, for
  // instance by id when the label shows his cédula. A blank text offers nothing.
  return (
    <Autocomplete<PatientModel, false, true, false>
      options={form.searchText.trim() === '' ? [] : options}
      filterOptions={(x) => x}
      value={form.selectedPatient ?? undefined}
      disableClearable
      inputValue={form.searchText}
      onInputChange={(_e, value, reason) => {
        // A reset is the Autocomplete rewriting its input from its own value, not the user typing.
        // Passing it on could wipe the search text while no patient is chosen.
        if (reason !== 'reset') form.setSearch(value);
      }}
      onChange={(_e, p) => p && form.choosePatient(p)}
      getOptionLabel={patientLabel}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      noOptionsText="Ningún paciente coincide"
      renderOption={(optionProps, p) => {
        // React wants the key given directly rather than spread with the other props. The id is
        // added to it because two patients may carry the same label, and equal keys would confuse
        // the list.
        const { key, ...rest } = optionProps as typeof optionProps & { key: string };
        return (
          <li key={`${key}-${p.id}`} {...rest}>
            {patientLabel(p)}
          </li>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          size="small"
          label="Buscar Paciente (Nombre, Cédula o ID)"
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: (
                <InputAdornment position="start">
                  <PersonSearchIcon fontSize="small" />
                </InputAdornment>
              ),
              endAdornment: form.selectedPatient ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Quitar paciente" size="small" onClick={() => form.clearPatient()}>
                    <ClearIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                </InputAdornment>
              ) : (
                params.slotProps.input.endAdornment
              ),
            },
          }}
        />
      )}
    />
  );
});

/** The patient's balance; said to be unknown when the balances could not be read. */
const BalanceBox = observer(function BalanceBox({
  c,
  form,
}: {
  c: AbonosController;
  form: DepositFormState;
}) {
  // Follows the identifier, not the chosen patient, so it also appears for a cédula typed in the
  // plain field.
  if (form.identifier === '') return null;
  // A failed load is checked first, so it is not shown as still loading. Null means the balances
  // are there and the figure may be shown.
  const text =
    c.loadError !== null
      ? 'No se pudo consultar el saldo del paciente.'
      : !c.loaded
        ? 'Consultando el saldo del paciente…'
        : null;
  // The balance is asked for only when there is no message to show, so balances that were not read
  // never appear here as an amount. The status role lets screen readers announce the change from
  // waiting to the figure.
  return (
    <Box
      role="status"
      aria-label="Saldo del paciente"
      sx={{
        bgcolor: themeColors.info.tint,
        borderRadius: 2,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <AccountBalanceWalletIcon sx={{ color: NAVY }} />
      {text ?? (
        <Typography sx={{ color: NAVY }}>
          {'Saldo Actual Disponible: '}
          <b>{`${dollars(c.getSaldoActualPaciente(form.identifier))} USD`}</b>
        </Typography>
      )}
      {text && <Typography sx={{ color: NAVY }}>{text}</Typography>}
    </Box>
  );
});

const SponsorSelect = observer(function SponsorSelect({
  c,
  form,
}: {
  c: AbonosController;
  form: DepositFormState;
}) {
  const list = c.patrocinantes;
  const shown = list.some((s) => s.nombre === form.sponsor) ? form.sponsor : (list[0]?.nombre ?? '');
  // The closed field prints just the name through renderValue. Without it the select would repeat
  // the chosen item's whole content, icon and type chip included.
  return (
    <TextField
      select
      size="small"
      label="Patrocinador / Entidad Becaria"
      value={shown}
      onChange={(e) => form.setSponsor(e.target.value)}
      slotProps={{ select: { renderValue: (v) => String(v) } }}
    >
      {list.map((s) => (
        <MenuItem key={`${s.id}-${s.nombre}`} value={s.nombre}>
          <ListItemIcon sx={{ minWidth: 32 }}>{sponsorIcon(s.tipo)}</ListItemIcon>
          <Typography sx={{ fontWeight: 700, fontSize: 13, flex: 1 }}>{s.nombre}</Typography>
          <Chip
            size="small"
            label={s.tipo}
            sx={{ bgcolor: DARK_NAVY, color: themeColors.text.onColor, height: 18, fontSize: 10, ml: 1 }}
          />
        </MenuItem>
      ))}
    </TextField>
  );
});

const Summary = observer(function Summary({ c, form }: { c: AbonosController; form: DepositFormState }) {
  // Text that does not read counts as 0 dollars in the form, so the summary is hidden for an
  // unreadable amount as well as for an empty, zero or negative one.
  if (!(form.usd > 0)) return null;
  // With nobody identified yet the sum starts from 0, so the effect of the amount can be seen
  // before a patient is chosen.
  const balance = form.identifier === '' ? 0 : c.getSaldoActualPaciente(form.identifier);
  // A balance of 20 with '10,5' typed adds up to 30.5. The bolívares are those in the field when
  // they read, otherwise dollars times rate: 10 dollars at 36.5 with that field empty show 365.
  return (
    <Box
      role="region"
      aria-label="Resumen del Saldo a Favor"
      sx={{ bgcolor: themeColors.teal.tint, borderRadius: 2, p: 2, border: `1px solid ${alpha(TEAL, 0.3)}` }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 2,
          flexWrap: 'wrap',
        }}
      >
        <Box>
          <Typography sx={{ fontWeight: 700, color: TEAL }}>Resumen del Saldo a Favor:</Typography>
          <Typography
            sx={{ fontSize: 13 }}
          >{`Actual: ${dollars(balance)} + Abono: ${dollars(form.usd)}`}</Typography>
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 900, color: TEAL }}>
          {`Final: ${dollars(sumMoney([balance, form.usd]))} USD`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, mt: 1 }}>
        {`Monto equivalente en Bolívares: Bs. ${bolivares(form.bs)} (Tasa: ${rateText(form.rate)} Bs/$)`}
      </Typography>
    </Box>
  );
});

const DepositDialog = observer(function DepositDialog(props: {
  c: AbonosController;
  form: DepositFormState;
  register: PatientsController | null;
  close: () => void;
}) {
  const { c, form, close } = props;
  // Two waits in a row: first for the user's day, then for that day's rate. The form sets the day
  // before it asks for the rate, so the new date shows at once.
  const pickDate = async () => {
    const day = await showDatePickerDialog(form.date, FIRST_DAY, LAST_DAY, 'Fecha del Abono');
    // A picker closed without a day leaves both date and rate alone.
    if (!day) return;
    const rates = findOrPutExchangeRates();
    // The arrow keeps rateOn a method call on its own object. A failed look-up is caught inside
    // the form, so the button can start this without handling an error.
    await form.pickDate(day, (ymd) => rates.rateOn(ymd));
  };
  // Runs validation, the request and the closing in that order. Nothing is cleared on failure,
  // because the form object outlives the attempt.
  const save = async () => {
    // The values are passed by position. Amount and rate are both plain numbers side by side, and
    // several neighbours are plain strings, so a swapped pair would still compile and be stored
    // wrongly. A validation message goes to pageMessage and the controller is then not called.
    const ok = await form.submit(
      (v) =>
        c.crearAbono(
          v.cedula,
          v.patrocinante,
          v.fecha,
          v.monto,
          v.tasa,
          v.metodo,
          v.referencia,
          v.observaciones,
        ),
      pageMessage,
    );
    // False covers a refused form, a press during a running save and a deposit that was not
    // stored; in each case the dialog stays open.
    if (ok) close();
  };
  // Header and footer sit outside the scrolling box, so the save button stays in reach on a low
  // screen. The three money fields show the form's texts, so typing in one can visibly rewrite
  // another: with 10 dollars entered, a rate of 40 puts 400.00 in the bolívares.
  return (
    <>
      <BandHeader
        icon={<VolunteerActivismIcon sx={{ fontSize: 36 }} />}
        title={TITLE}
        subtitle="Gestión de becas, pagos postdatados, tasa personalizada y saldo a favor"
        colors={[DARK_NAVY, NAVY]}
        onClose={close}
      />
      <Box sx={{ p: 3, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionTitle>1. Paciente o Niño/a Becado/a</SectionTitle>
        <PatientSection form={form} register={props.register} />
        <BalanceBox c={c} form={form} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <SectionTitle>2. Patrocinador / Entidad Becaria</SectionTitle>
          <Button size="small" onClick={() => void showNewSponsorDialog(c)}>
            + Nuevo Patrocinante
          </Button>
        </Box>
        <SponsorSelect c={c} form={form} />
        <SectionTitle>3. Monto ($ USD), Tasa y Conversión Bs.</SectionTitle>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          <MoneyField
            label="Monto ($ USD)"
            value={form.usdText}
            onChange={(v) => form.setUsd(v)}
            icon={AttachMoneyIcon}
            color={themeColors.success.dark}
          />
          <MoneyField
            label="Tasa (Bs/$)"
            placeholder="Ej. 602.33"
            value={form.rateText}
            onChange={(v) => form.setRate(v)}
            icon={CurrencyExchangeIcon}
            color={themeColors.info.dark}
          />
          <MoneyField
            label="Total Bs. Transferido"
            placeholder="Ej. 271048.50"
            value={form.bsText}
            onChange={(v) => form.setBs(v)}
            icon={AccountBalanceWalletIcon}
            color={TEAL}
          />
        </Box>
        <SectionTitle>4. Método de Pago</SectionTitle>
        <ChoiceChips
          label="Método de Pago"
          options={METHODS}
          value={form.method}
          onChange={(m) => form.setMethod(m)}
          idle={() => themeColors.text.onColor}
        />
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          <ButtonBase
            onClick={() => void pickDate()}
            aria-label={`Fecha del abono: ${formatDdMmYyyy(form.date)}`}
            aria-haspopup="dialog"
            sx={{
              flex: '1 1 200px',
              justifyContent: 'flex-start',
              gap: 1,
              px: 1.5,
              py: 1,
              border: `1px solid ${themeColors.border.grey400}`,
              borderRadius: 1,
            }}
          >
            <CalendarMonthIcon sx={{ color: DARK_NAVY }} />
            <Typography sx={{ fontWeight: 700 }}>{formatDdMmYyyy(form.date)}</Typography>
          </ButtonBase>
          <TextField
            size="small"
            label="Referencia / N° Recibo"
            value={form.referenceText}
            onChange={(e) => form.setReference(e.target.value)}
            sx={{ flex: '1 1 200px' }}
            slotProps={{ input: leadingIcon(<NumbersIcon fontSize="small" />) }}
          />
        </Box>
        <TextField
          size="small"
          label="Observaciones / Propósito del Abono"
          placeholder="Ej. Beca semestral Savira para terapias Q3 2026"
          value={form.notesText}
          onChange={(e) => form.setNotes(e.target.value)}
          multiline
          minRows={2}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Summary c={c} form={form} />
      </Box>
      <BandFooter>
        <FormActions
          onCancel={close}
          onSave={() => void save()}
          label="Guardar Abono"
          saving={form.saving}
          color={DARK_NAVY}
          icon={<CheckCircleIcon />}
        />
      </BandFooter>
    </>
  );
});

/**
 * Owns the form for as long as the dialog is mounted, so opening the dialog again starts from an
 * empty one.
 */
function DepositDialogHost(props: {
  c: AbonosController;
  register: PatientsController | null;
  close: () => void;
}) {
  const { c } = props;
  // The initializer function runs once, on the first render. Building the form directly in the
  // body would make a new one on each render and lose what was typed. The rate is therefore a
  // snapshot: a later change of the shared rate does not touch an open form. Without sponsors the
  // form starts with an empty name.
  const [form] = useState(
    () => new DepositFormState(findOrPutExchangeRates().rate, c.patrocinantes[0]?.nombre ?? ''),
  );
  return <DepositDialog c={c} form={form} register={props.register} close={props.close} />;
}

/**
 * Registers a deposit for a patient the register's search finds (a plain cédula field without a register).
 * Stays open with what was typed until the server stored it.
 */
export function showDepositDialog(c: AbonosController, register: PatientsController | null): Promise<void> {
  // Created once per call, outside the render callback below. Made inside that callback it would
  // be a new component type at each render, and React would remount it and discard the form.
  const Host = observer(function Host({ close }: { close: () => void }) {
    return <DepositDialogHost c={c} register={register} close={close} />;
  });
  // The promise settles when the dialog is closed, after a cancel as after a save, and carries no
  // value, so a caller cannot tell from it whether a deposit was stored.
  return showDialog<void>((close) => <Host close={() => close()} />, {
    label: TITLE,
    maxWidth: false,
    paperSx: roundedPaper(750),
  }).then(() => undefined);
}
