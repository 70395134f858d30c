/*
 * Shows one split of the day's appointments in two ways: a ring with percentages and a legend with
 * counts. Both are drawn from the same array, so colours and labels match between them. The split
 * is computed by the dashboard controller, found or created through the host, and an empty one
 * replaces both views with a message. The ring's code arrives separately, behind a placeholder,
 * while the legend is drawn at once.
 */
import { Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Skeleton, Typography } from '@mui/material';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import { useFindOrPut } from '../../../../../platform/hosts';
import { findOrPutDashboard } from '../../binding';
import { DashboardCard } from '../../../../shared/ui/DashboardCard';
import { colors } from '../../../../shared/ui/theme/colors';
import { lazyPage } from '../../../../shared/ui/lazyPage';

// The charts library is heavy: it loads with the first chart drawn.
const AttendanceRingChart = lazyPage(() => import('./AttendanceRingChart'), 'default');

/** "Tasa de Asistencia": today's appointments split into attended, cancelled and the rest. */
export const AdminAnalyticsWidget = observer(function AdminAnalyticsWidget({
  framed = true,
}: {
  /**
   * False leaves out the card, for a host that already supplies its own frame.
   */
  framed?: boolean;
}) {
  const c = useFindOrPut(findOrPutDashboard);
  // Read during the render, so the observer follows whatever observables the controller uses to
  // work it out.
  const split = c.getConversionData();
  // The ring's box keeps a height of 180 whether or not the chart has loaded, so the legend
  // doesn't jump. The placeholder is 152 wide because the ring's outer radius is 76, and 2 × 76 =
  // 152. Legend rows are keyed by label, so the labels in a split must differ.
  const body = (
    <Box component="section" aria-label="Tasa de Asistencia">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AnalyticsIcon sx={{ color: colors.brand.navy }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
          Tasa de Asistencia
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        Basado en la jornada de hoy
      </Typography>
      {split.length === 0 ? (
        <Typography color="text.secondary" sx={{ py: 3, textAlign: 'center' }}>
          Sin citas registradas para hoy
        </Typography>
      ) : (
        <>
          <Box data-testid="attendance-ring" sx={{ height: 180 }}>
            <Suspense
              fallback={<Skeleton variant="circular" width={152} height={152} sx={{ mx: 'auto', mt: 1 }} />}
            >
              <AttendanceRingChart split={split} />
            </Suspense>
          </Box>
          <Box role="list" aria-label="Leyenda" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1 }}>
            {split.map((e) => (
              <Box
                key={e.label}
                role="listitem"
                sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}
              >
                <Box sx={{ width: 10, height: 10, mt: 0.6, borderRadius: '50%', bgcolor: e.color }} />
                <Box>
                  <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{e.label}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{e.count} citas</Typography>
                </Box>
              </Box>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
  return framed ? <DashboardCard>{body}</DashboardCard> : body;
});
