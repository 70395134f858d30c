/** The manager dashboard's income charts, drawn once their library has loaded. */
import { Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Skeleton, Typography } from '@mui/material';
import { DashboardCard } from '../../../../shared/ui/DashboardCard';
import { useResponsive } from '../../../../shared/ui/Responsive';
import { whiteCardSx } from './IndicatorViews';
import { SPECIALTY_COLORS } from './specialtyColors';
import { lazyPage } from '../../../../shared/ui/lazyPage';
import { Props } from './DashboardHeader';

/**
 * Both charts are exports of the same module, so its code is fetched once and whichever is needed
 * first brings the other along.
 */
const IncomeBars = lazyPage(() => import('./RevenueCharts'), 'IncomeBars');
const SpecialtyRing = lazyPage(() => import('./RevenueCharts'), 'SpecialtyRing');

/** Starts reading the charts' code, so that it comes in with the dashboard's figures. */
export function preloadCharts(): void {
  // Nothing waits for these loads. The catch keeps a failed preload from surfacing as an unhandled
  // rejection, and one chart's failure does not stop the loop from starting the other.
  for (const chart of [IncomeBars, SpecialtyRing]) chart.preload().catch(() => undefined);
}

/**
 * The height of 200 equals that of the loading skeleton, so a card keeps its size whether it is
 * waiting for the chart code or has no data.
 */
export function EmptyChart({ text }: { text: string }) {
  return (
    <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Each card decides from its own list whether to show the chart or the empty text, so one can be
 * empty while the other is drawn. An empty list never renders the lazy chart.
 */
export const ChartsSection = observer(function ChartsSection({ c }: Props) {
  const { isSmallScreen } = useResponsive();
  // The element is shared, but each chart sits in its own Suspense boundary, so a chart still
  // loading hides neither the other card nor its own title.
  const fallback = <Skeleton variant="rounded" height={200} />;
  const income = (
    <Box component="section" aria-label="Flujo de Ingresos ($)" sx={whiteCardSx}>
      <Typography component="h3" sx={{ fontWeight: 800, mb: 1 }}>
        Flujo de Ingresos ($)
      </Typography>
      {c.revenueBuckets.length === 0 ? (
        <EmptyChart text="Sin datos de ingresos" />
      ) : (
        <Suspense fallback={fallback}>
          <IncomeBars buckets={c.revenueBuckets} period={c.selectedPeriod} />
        </Suspense>
      )}
    </Box>
  );
  // The legend stands outside the Suspense boundary and is readable before the ring arrives. Its
  // colours go by list position and wrap round: with a palette of 5, index 5 takes the first
  // colour again. The specialty name is the React key, so names in the list must be distinct; an
  // empty name is shown as "Sin especialidad".
  const specialty = (
    <Box component="section" aria-label="Ingresos por Especialidad" sx={{ height: '100%' }}>
      <DashboardCard>
        <Typography component="h3" sx={{ fontWeight: 800, mb: 1 }}>
          Ingresos por Especialidad
        </Typography>
        {c.revenueBySpecialty.length === 0 ? (
          <EmptyChart text="Sin distribución de especialidades" />
        ) : (
          <>
            <Suspense fallback={fallback}>
              <SpecialtyRing items={c.revenueBySpecialty} total={c.totalRecaudado} />
            </Suspense>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1 }} aria-label="Leyenda">
              {c.revenueBySpecialty.map((s, i) => (
                <Box key={s.specialty} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                  <Box
                    sx={{ width: 12, height: 12, bgcolor: SPECIALTY_COLORS[i % SPECIALTY_COLORS.length] }}
                  />
                  <Typography sx={{ fontSize: 13 }}>
                    {s.specialty !== '' ? s.specialty : 'Sin especialidad'}
                  </Typography>
                </Box>
              ))}
            </Box>
          </>
        )}
      </DashboardCard>
    </Box>
  );
  if (isSmallScreen) {
    return (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, mx: 'auto', width: '100%' }}
      >
        {income}
        {specialty}
      </Box>
    );
  }
  // The widths split 12 to 8: 1000 px left after the gap become 600 and 400. Without `minWidth: 0`
  // a flex item would not shrink below its content's width, and a wide chart could push the row
  // out of the page.
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Box sx={{ flex: 12, minWidth: 0 }}>{income}</Box>
      <Box sx={{ flex: 8, minWidth: 0 }}>{specialty}</Box>
    </Box>
  );
});
