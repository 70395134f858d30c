/*
 * Shows the money side of a specialist: services with their commissions, the base salary, and the
 * fees of the current month. The tab stores nothing; at each render it passes the source's
 * appointments through `computeDoctorFees` and puts the formatted results on cards. Being a MobX
 * observer, it renders again when observable data it read from the source changes. A load error
 * replaces the month's figures with a message, so that missing data is not taken for a month of
 * zeros.
 */
import type { ComponentType, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { alpha, Alert, Box, Paper, Typography, type SvgIconProps } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PaidIcon from '@mui/icons-material/Paid';
import PeopleIcon from '@mui/icons-material/People';
import SavingsIcon from '@mui/icons-material/Savings';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import type { DoctorModel } from '../../../shared/models/DoctorModel';
import { computeDoctorFees, formatFeeAmount, formatServicePrice, type FeeAppointment } from '../doctorFees';
import { colors } from '../../../shared/ui/theme/colors';

/** Where the tab reads the loaded appointments; it follows `appointments` while it is shown. */
export interface FeeAppointmentsSource {
  /**
   * May hold appointments of other specialists or months, since `computeDoctorFees` picks out
   * those that count.
   */
  readonly appointments: readonly FeeAppointment[];
  /** Why the last load failed; the figures are then not shown as if there were no appointments. */
  readonly loadError?: string | null;
}

/**
 * `_buildStatCard` passes these through MUI's `alpha`, which needs real colour values; a theme
 * path such as 'primary.main' would not work here.
 */
const COLORS = {
  teal: colors.teal.bright,
  green: colors.success.light,
  blue: colors.info.bright,
  purple: colors.purple.bright,
  orange: colors.warning.light,
} as const;

/**
 * Takes `value` as finished text, so amounts are formatted by the caller and the count is turned
 * into a string first. The one colour gives the icon at full strength, the border at 25 %, and the
 * shadow and icon background at 12 %.
 */
function _buildStatCard(
  title: string,
  value: string,
  Icon: ComponentType<SvgIconProps>,
  color: string,
  subtitle: string,
) {
  return (
    <Paper
      key={title}
      component="section"
      aria-label={title}
      elevation={0}
      sx={{
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        borderRadius: '20px',
        border: `1px solid ${alpha(color, 0.25)}`,
        boxShadow: `0 4px 12px ${alpha(color, 0.12)}`,
      }}
    >
      <Box sx={{ p: 1.25, borderRadius: '12px', bgcolor: alpha(color, 0.12), display: 'flex' }}>
        <Icon sx={{ color, fontSize: 28 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" color="text.secondary">
          {title}
        </Typography>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
          {value}
        </Typography>
        <Typography variant="caption" color="text.secondary" component="p">
          {subtitle}
        </Typography>
      </Box>
    </Paper>
  );
}

/**
 * Lists the services in the order the specialist holds them, which matters for the fees: the first
 * one's commission stands in for appointments without their own. A price of 40 at 50 % reads
 * "$40.00 (50%)".
 */
function ServicesCard({ doctor }: { doctor: DoctorModel }) {
  const rows: ReactNode =
    doctor.servicios.length === 0 ? (
      <Typography color="text.secondary">No hay servicios configurados</Typography>
    ) : (
      doctor.servicios.map((s, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 1 }}>
          <MedicalServicesIcon fontSize="small" sx={{ color: 'text.secondary', mt: 0.25 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="caption" color="text.secondary" component="div">
              {s.nombre !== '' ? s.nombre : 'No especificado'}
            </Typography>
            <Typography>{formatServicePrice(s)}</Typography>
          </Box>
        </Box>
      ))
    );
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2, borderRadius: 4 }}
      component="section"
      aria-label="Servicios y Comisiones"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>
          <PaidIcon />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>Servicios y Comisiones</Typography>
      </Box>
      {rows}
    </Paper>
  );
}

/** Services, base pay and this month's fees, worked out from the loaded appointments at each render. */
export const DoctorFinancialTab = observer(function DoctorFinancialTab(props: {
  doctor: DoctorModel;
  source: FeeAppointmentsSource;
}) {
  const { doctor: d, source } = props;
  // Undefined and null both mean that no load failed. An empty string would still count as a
  // failure, because the check below is against null.
  const failed = source.loadError ?? null;
  // Reading `source.appointments` during the render is what lets the observer follow it. The date
  // is taken anew at each render, but the passing of time alone causes none. One appointment of 40
  // with 20 paid at 50 % gives 10 earned, 20 projected, 20 collected and a count of 1. The result
  // is computed even after a failed load and then not shown.
  const fees = computeDoctorFees(d, source.appointments, new Date());
  // The services and the salary come from the specialist alone, so they stay visible when the
  // appointments could not be loaded. The salary card is left out at 0. The last card counts
  // appointments, so a patient with two of them adds two.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ServicesCard doctor={d} />
      {d.sueldo > 0 &&
        _buildStatCard(
          'Sueldo Base (Staff)',
          formatFeeAmount(d.sueldo),
          AccountBalanceWalletIcon,
          COLORS.teal,
          `Frecuencia: ${d.frecuenciaPago}`,
        )}
      {failed !== null ? (
        <Alert severity="error" variant="outlined">
          No se pudieron cargar las citas, así que no se pueden calcular los honorarios del mes: {failed}
        </Alert>
      ) : (
        <>
          {_buildStatCard(
            'Honorarios Devengados',
            formatFeeAmount(fees.earned),
            SavingsIcon,
            COLORS.green,
            'Basado en cobros recibidos',
          )}
          {_buildStatCard(
            'Honorarios Proyectados',
            formatFeeAmount(fees.projected),
            TrendingUpIcon,
            COLORS.blue,
            'Total si se cobran todas las citas',
          )}
          {_buildStatCard(
            'Recaudación Clínica',
            formatFeeAmount(fees.collected),
            EventAvailableIcon,
            COLORS.purple,
            'Total recaudado en el mes',
          )}
          {_buildStatCard(
            'Pacientes Atendidos',
            String(fees.count),
            PeopleIcon,
            COLORS.orange,
            'Citas activas este mes',
          )}
        </>
      )}
    </Box>
  );
});
