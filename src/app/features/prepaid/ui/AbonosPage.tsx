/*
 * Draws the prepaid-balance page: a header with reports and the sponsor list, summary cards,
 * filters, and one table for deposits and another for consumptions. The balances and filters live
 * in one AbonosController, handed down to each section. Filter fields write to it, and the
 * observer components render again when what they read from it changes. The only state kept here
 * is the selected tab. Dialogs and reports are started from buttons that pass the same controller
 * on, and a route argument can set the patient filter when the page opens.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import {
  alpha,
  AppBar,
  Box,
  Button,
  Card,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCardIcon from '@mui/icons-material/AddCard';
import BadgeIcon from '@mui/icons-material/Badge';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import SavingsIcon from '@mui/icons-material/Savings';
import { useFindOrPut, useRouteArguments } from '../../../../platform/hosts';
import { ALL_SPONSORS, type AbonosController } from '../AbonosController';
import { findOrPutAbonos } from '../binding';
import { findOrPutPatients, type PatientsController } from '../../patients';
import { BackOrHomeButton } from '../../../shared/ui/BackOrHomeButton';
import { SearchField } from '../../../shared/ui/SearchField';
import { showDepositDialog } from './deposit/showDepositDialog';
import { DARK_NAVY, dollars, NAVY, ORANGE, ORANGE_INK, ORANGE_INK_HOVER, TEAL } from './parts/abonosLook';
import { printFiltersReport, printPatientReportOf } from './parts/accountability';
import { leadingIcon } from './parts/dialogParts';
import { AbonosTable, ConsumosTable } from './parts/RecordTables';
import { showConsumoDialog } from './parts/showConsumoDialog';
import { showSponsorListDialog } from './parts/sponsorDialogs';
import { colors } from '../../../shared/ui/theme/colors';

/** What the page may be opened with: a patient's finance tab names the patient. */
export interface AbonosPageArguments {
  /**
   * Left out, the controller keeps the filter it has; an empty string selects all patients.
   */
  cedula?: string;
}

/**
 * `amount` arrives as finished text, so a card can show "—" or "No aplica" as well as dollars. The
 * caption doubles as the group's accessible name.
 */
function KpiCard(props: {
  caption: string;
  amount: string;
  subtitle: string;
  color: string;
  icon: ComponentType<SvgIconProps>;
}) {
  const Icon = props.icon;
  return (
    <Card
      role="group"
      aria-label={props.caption}
      sx={{ flex: '1 1 220px', p: 2, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 2 }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          bgcolor: alpha(props.color, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: props.color, fontSize: 28 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.5, color: 'text.secondary' }}>
          {props.caption}
        </Typography>
        <Typography sx={{ fontSize: 26, fontWeight: 800, color: props.color, lineHeight: 1.2 }}>
          {props.amount}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.subtitle}</Typography>
      </Box>
    </Card>
  );
}

const Kpis = observer(function Kpis({ c }: { c: AbonosController }) {
  // A failed load is not a zero balance.
  const shown = (v: number) => (c.loadError !== null || !c.loaded ? '—' : dollars(v));
  // With a sponsor selected the consumption total still covers all sponsors, and the card's
  // subtitle says so.
  const bySponsor = c.selectedPatrocinante !== ALL_SPONSORS;
  // A null balance means that it does not apply under the current filter. It is tested before
  // `shown`, so "No aplica" appears even while the data is loading or after a failed load; the two
  // totals show "—" in those states.
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      <KpiCard
        caption="TOTAL ABONADO"
        amount={shown(c.totalDeposited)}
        subtitle="Pagos adelantados / Depósitos"
        color={NAVY}
        icon={AccountBalanceWalletIcon}
      />
      <KpiCard
        caption="TOTAL CONSUMIDO"
        amount={shown(c.totalConsumed)}
        subtitle={
          bySponsor
            ? 'Terapias / Servicios atendidos (de todos los patrocinantes)'
            : 'Terapias / Servicios atendidos'
        }
        color={ORANGE}
        icon={PaymentsIcon}
      />
      <KpiCard
        caption="SALDO DISPONIBLE"
        amount={c.availableBalance === null ? 'No aplica' : shown(c.availableBalance)}
        subtitle={
          c.availableBalance === null
            ? 'Los consumos no se descuentan de un patrocinante'
            : 'Remanente a favor del paciente'
        }
        color={TEAL}
        icon={SavingsIcon}
      />
    </Box>
  );
});

/** The patient filter's items: everyone, each recorded cédula once, and the filter itself. */
function patientItems(c: AbonosController): { value: string; label: string }[] {
  // The empty value stands for all patients, the same value `selectedCedula` has when no patient
  // is chosen.
  const items = [{ value: '', label: 'Todos los Pacientes con Abono' }];
  for (const p of c.pacientesConAbono) {
    const cedula = p.cedula.trim();
    // A blank cédula would collide with the "all patients" value, and a repeated one would give
    // two items the same key and value. The first patient found with a cédula gives the label.
    if (cedula === '' || items.some((i) => i.value === cedula)) continue;
    items.push({ value: cedula, label: `${p.nombre} (C.I. ${cedula})` });
  }
  const selected = c.selectedCedula;
  // The selected cédula may belong to nobody in the list, for instance when the page was opened
  // for a patient without deposits. Adding it keeps the active filter visible and gives the select
  // an item that matches its value.
  if (selected !== '' && !items.some((i) => i.value === selected)) {
    items.push({ value: selected, label: `${c.getNombrePaciente(selected)} (C.I. ${selected})` });
  }
  return items;
}

/**
 * The fields keep no state of their own: they show the controller's values and write each change
 * straight back, so the cards above follow the same filters. `patients` is needed only for the
 * deposit dialog.
 */
const Filters = observer(function Filters({
  c,
  patients,
}: {
  c: AbonosController;
  patients: PatientsController;
}) {
  const items = patientItems(c);
  const shownPatient = items.some((i) => i.value === c.selectedCedula) ? c.selectedCedula : '';
  // In the patient select, `displayEmpty` makes the item with the empty value show its text, and
  // the shrunken label stays clear of it. The sponsor select shows "all" when the selected sponsor
  // is not among the available ones, because MUI expects a value that matches an item; this
  // changes what is displayed, not the controller's filter.
  return (
    <Card sx={{ p: 2, borderRadius: 3, display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'center' }}>
      <TextField
        select
        size="small"
        label="Paciente"
        value={shownPatient}
        onChange={(e) => c.setCedula(e.target.value)}
        sx={{ flex: '1 1 260px', maxWidth: 380 }}
        slotProps={{
          select: { displayEmpty: true },
          inputLabel: { shrink: true },
          input: leadingIcon(<PersonSearchIcon fontSize="small" />),
        }}
      >
        {items.map((i) => (
          <MenuItem key={i.value} value={i.value}>
            {i.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="Patrocinante"
        value={
          c.patrocinantesDisponibles.includes(c.selectedPatrocinante) ? c.selectedPatrocinante : ALL_SPONSORS
        }
        onChange={(e) => c.setPatrocinante(e.target.value)}
        sx={{ flex: '1 1 240px', maxWidth: 320 }}
        slotProps={{
          input: leadingIcon(<FilterAltIcon fontSize="small" />),
        }}
      >
        {c.patrocinantesDisponibles.map((name) => (
          <MenuItem key={name} value={name}>
            {name === ALL_SPONSORS ? 'Todos los Patrocinantes' : `Patrocinante: ${name}`}
          </MenuItem>
        ))}
      </TextField>
      <SearchField
        value={c.searchQuery}
        onChange={(t) => c.setSearchQuery(t)}
        placeholder="Buscar por paciente, cédula u observación..."
        sx={{ flex: '3 1 240px' }}
      />
      <Button
        variant="contained"
        startIcon={<AddCardIcon />}
        onClick={() => void showDepositDialog(c, patients)}
        sx={{ bgcolor: DARK_NAVY, fontWeight: 700 }}
      >
        + Nuevo Abono
      </Button>
      <Button
        variant="contained"
        startIcon={<RemoveCircleOutlineIcon />}
        onClick={() => void showConsumoDialog(c)}
        sx={{ bgcolor: ORANGE_INK, fontWeight: 700, '&:hover': { bgcolor: ORANGE_INK_HOVER } }}
      >
        - Registrar Consumo
      </Button>
    </Card>
  );
});

/**
 * Not an observer: it only passes `c` on when a button is clicked. Markup that reads a changing
 * value of the controller would need the observer wrapper to stay up to date.
 */
function Header({ c }: { c: AbonosController }) {
  // The click handlers start a dialog or a report and do not wait for it; `void` marks the promise
  // as dropped on purpose.
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: DARK_NAVY }}>
      <Toolbar sx={{ gap: 1.5, flexWrap: 'wrap', py: 1 }}>
        <BackOrHomeButton />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: '1 1 320px', minWidth: 0 }}>
          <Box
            sx={{
              bgcolor: alpha(colors.text.onColor, 0.15),
              borderRadius: 2,
              p: 1,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <MonetizationOnIcon />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography
              variant="h6"
              component="h1"
              sx={{ fontWeight: 800, color: 'inherit', lineHeight: 1.2 }}
            >
              Cuadro de Abonos y Consumos
            </Typography>
            <Typography sx={{ fontSize: 12, color: alpha(colors.text.onColor, 0.8) }}>
              Control de pagos por adelantado, becas Savira y rinde cuentas semestral
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            startIcon={<BadgeIcon />}
            onClick={() => void showSponsorListDialog(c)}
            sx={{ color: colors.text.onColor, borderColor: alpha(colors.text.onColor, 0.6) }}
          >
            Base de Patrocinantes
          </Button>
          <Button
            variant="contained"
            startIcon={<PictureAsPdfIcon />}
            onClick={() => void printFiltersReport(c)}
            sx={{ bgcolor: TEAL }}
          >
            Rendición Savira (PDF)
          </Button>
          <Button
            variant="contained"
            startIcon={<PictureAsPdfIcon />}
            onClick={() => void printPatientReportOf(c)}
            sx={{ bgcolor: colors.info.deep }}
          >
            Rendición por Paciente (PDF)
          </Button>
        </Box>
      </Toolbar>
    </AppBar>
  );
}

const Records = observer(function Records({ c }: { c: AbonosController }) {
  // 0 is the deposits tab and 1 the consumptions tab, by position among the Tab elements. The
  // choice is local, so the page opens on deposits each time it is mounted.
  const [tab, setTab] = useState(0);
  // Only the selected table is mounted, so any state a table keeps itself is lost on switching
  // tabs. The panel has a fixed height, which keeps the layout still when the two tables differ in
  // length.
  return (
    <Card sx={{ borderRadius: 3 }}>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{ '& .MuiTab-root': { textTransform: 'none', fontWeight: 700 } }}
      >
        <Tab icon={<AccountBalanceWalletIcon />} iconPosition="start" label="Histórico de Abonos" />
        <Tab icon={<ReceiptLongIcon />} iconPosition="start" label="Consumos y Terapias" />
      </Tabs>
      <Box role="tabpanel" sx={{ height: 500 }}>
        {tab === 0 ? <AbonosTable c={c} /> : <ConsumosTable c={c} />}
      </Box>
    </Card>
  );
});

/** "Cuadro de Abonos y Consumos": deposits and consumptions by patient and sponsor, and their reports. */
export const AbonosPage = observer(function AbonosPage() {
  // Application-wide: the payment dialog reads the same balances.
  const c = useFindOrPut(() => findOrPutAbonos());
  // Fetched after the balances controller, which is no problem: the patient lookup given to it
  // asks the locator at each call and does not keep a list from the time it was made.
  const patients = useFindOrPut(findOrPutPatients);
  const args = useRouteArguments<AbonosPageArguments>();
  useEffect(() => {
    // An absent cédula is not treated as "all patients": the controller outlives the page, so a
    // filter set earlier stays in force. The effect runs after the first render, which may
    // therefore still show the previous filter.
    if (args?.cedula !== undefined) c.setCedula(args.cedula);
    // Once per opening: the arguments are those of this route entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Kpis, Filters and Records are observers in their own right, so a change in the controller
  // renders again only the sections that read the changed value, not the whole page.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: colors.surface.pagePrepaid }}>
      <Header c={c} />
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 1400, mx: 'auto' }}>
        <Kpis c={c} />
        <Filters c={c} patients={patients} />
        <Records c={c} />
      </Box>
    </Box>
  );
});
