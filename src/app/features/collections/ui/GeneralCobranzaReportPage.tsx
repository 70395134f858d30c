/*
 * Shows the payments of a period under a sticky header, with totals, a specialist filter and a
 * virtualized list. The page obtains one controller from the route arguments and passes it down;
 * each observer component reads what it needs from it, so a change in the controller re-renders
 * the components that read the changed value. The page's outer box is the scroll container, and
 * its element travels down to the list, which needs it to know what is in view. The list also
 * needs the height of the content above it, which the report component measures.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, IconButton, Paper, Tooltip, Typography, useMediaQuery } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CloseIcon from '@mui/icons-material/Close';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import QueryStatsIcon from '@mui/icons-material/QueryStats';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TableChartIcon from '@mui/icons-material/TableChart';
import { useFindOrPut, useRouteArguments } from '../../../../platform/hosts';
import { openPdfViewer } from '../../../shared/ui/pdfViewer';
import { findOrPutGeneralCobranza } from '../binding';
import { navigation } from '../../../../platform/navigation';
import type { CollectedTotals } from '../cobranzaFigures';
import type { GeneralCobranzaReportController } from '../GeneralCobranzaReportController';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { formatNum } from '../../../shared/money';
import { MetricCard } from './cobranza/MetricCard';
import { BOLIVAR_BLUE, DOLLAR_GREEN, PAYMENT_CARD_HEIGHT, PaymentCard } from './cobranza/PaymentCard';
import { ReportFailed, ReportLoading, ReportNotice } from './cobranza/ReportStates';
import { SpecialistFilter } from './cobranza/SpecialistFilter';
import { colors } from '../../../shared/ui/theme/colors';

const ORANGE = colors.warning.dark;

/** The dollars the bolívar payments stand for, and how many of them have no bolívares on record. */
function bolivarCaption(t: CollectedTotals): string[] {
  // Zero decimals are requested for the dollars here, as for the other totals on this page.
  const ref = `Ref. $: ${formatNum(t.bsInUsd, 0)}`;
  // The second line appears only when some amount is missing: with `bsUnknown` at 2 the caption
  // gains "2 sin monto en Bs", and at 0 it is the dollar reference alone. The two texts differ,
  // which matters because MetricCard uses each line as its React key.
  return t.bsUnknown > 0 ? [ref, `${t.bsUnknown} sin monto en Bs`] : [ref];
}
/**
 * Left-pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Sits outside the body, so closing and both export buttons stay reachable while the report loads
 * or after it fails. The start date is printed without its year, and `getMonth()` counts from
 * zero, hence the added 1: 5 March reads "05/03".
 */
const Header = observer(function Header({ c }: { c: GeneralCobranzaReportController }) {
  const from = c.fromDate;
  return (
    <Paper
      elevation={0}
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        m: { xs: 1, sm: 2 },
        mb: 0,
        px: 2,
        py: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '16px',
        border: `1px solid ${colors.border.default}`,
        bgcolor: 'rgba(255, 255, 255, 0.8)',
        backdropFilter: 'blur(12px)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 20 }}>
          Cobranza General
        </Typography>
        <Typography noWrap sx={{ color: 'text.secondary', fontSize: 14 }}>
          {`${pad2(from.getDate())}/${pad2(from.getMonth() + 1)}`} - {formatDdMmYyyy(c.toDate)}
        </Typography>
      </Box>
      <Tooltip title="PDF">
        <IconButton
          aria-label="PDF"
          onClick={() => void c.exportToPdf(openPdfViewer)}
          sx={{ color: colors.danger.main }}
        >
          <PictureAsPdfIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Excel">
        <IconButton aria-label="Excel" onClick={() => void c.exportToExcel()} sx={{ color: DOLLAR_GREEN }}>
          <TableChartIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Cerrar">
        <IconButton aria-label="Cerrar" onClick={() => navigation.back()}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Paper>
  );
});

/** The rows shown, laid out only where they are in view. */
const PaymentList = observer(function PaymentList(props: {
  c: GeneralCobranzaReportController;
  /**
   * Null until the page's outer box has mounted; the page keeps it in state, so its arrival
   * triggers another render.
   */
  scroller: HTMLElement | null;
  /**
   * Distance in pixels from the top of the scroll container's content to the first row.
   */
  offset: number;
}) {
  // The filtered rows, not the full set, so count, total height and row indexes all follow the
  // chosen specialist.
  const rows = props.c.filteredPagos;
  // `scrollMargin` tells the virtualizer that rows begin below the metrics and filter; without it,
  // it would pick rows as if the list started at the container's top. `initialRect` gives it a
  // viewport to work with before the real one is measured: 800 pixels hold about seven rows of
  // 124, and `overscan` adds six more.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => props.scroller,
    // Rows are never measured after rendering, so this estimate is their final size. It has to
    // match the height a card really takes, gap included, or rows would overlap or drift apart.
    estimateSize: () => PAYMENT_CARD_HEIGHT,
    overscan: 6,
    scrollMargin: props.offset,
    initialRect: { width: 600, height: 800 },
  });
  // This return has to stay after `useVirtualizer`: hooks must run in the same order on every
  // render, also when the filter leaves nothing.
  if (rows.length === 0)
    return (
      <ReportNotice>
        <Typography color="text.secondary">No hay registros que coincidan con el filtro.</Typography>
      </ReportNotice>
    );
  // The box reserves the full height so the scrollbar is right, while only the virtual rows exist
  // inside it. `item.start` includes the scroll margin, but the rows are positioned from the box's
  // own top, so the offset is taken off again: with an offset of 300, row 2 starts at 300 + 2 ×
  // 124 = 548 and is shifted by 248.
  return (
    <Box role="list" aria-label="Pagos" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          role="listitem"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${item.start - props.offset}px)`,
          }}
        >
          <PaymentCard row={rows[item.index]} />
        </Box>
      ))}
    </Box>
  );
});

/**
 * Rendered only once there are payments, so the measured block is present when the effect below
 * runs. The list is a separate observer that reads the filtered rows itself.
 */
const Report = observer(function Report({
  c,
  scroller,
}: {
  c: GeneralCobranzaReportController;
  scroller: HTMLElement | null;
}) {
  // From 600 pixels up there is room for a third card with the transaction count; below that it is
  // left out.
  const wide = useMediaQuery('(min-width:600px)');
  const t = c.totals;
  const top = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // A layout effect runs before the browser paints, so the list gets its real offset before the
  // user sees the first frame.
  useLayoutEffect(() => {
    const el = top.current;
    if (!el) return;
    // `offsetTop` counts from the nearest positioned ancestor, which is the page's scroll
    // container thanks to its `position: relative`. A block 100 pixels down and 260 tall puts the
    // list at 360; the block's bottom padding is part of that height.
    const measure = () => setOffset(el.offsetTop + el.offsetHeight);
    measure();
    // Within this effect the name hides the `observer` imported from mobx-react-lite. It measures
    // again when the block changes size, for instance when the caption gains a line or the window
    // is narrowed.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <Box sx={{ maxWidth: 900, mx: 'auto', width: '100%' }}>
      <Box ref={top} sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
        <Box data-testid="metrics" sx={{ display: 'flex', gap: { xs: 1, sm: 2 } }}>
          <MetricCard
            label="Total Bolívar (Bs)"
            value={formatNum(t.bs, 0)}
            caption={bolivarCaption(t)}
            color={BOLIVAR_BLUE}
            icon={AccountBalanceWalletIcon}
          />
          <MetricCard
            label="Total Divisa ($)"
            value={formatNum(t.usd, 0)}
            color={DOLLAR_GREEN}
            icon={PaymentsIcon}
          />
          {wide && (
            <MetricCard label="Transacciones" value={String(t.count)} color={ORANGE} icon={ReceiptLongIcon} />
          )}
        </Box>
        <Typography data-testid="total-received" sx={{ px: 0.5, fontSize: 14, color: 'text.secondary' }}>
          Total cobrado del período (Ref. $):{' '}
          <Box component="strong" sx={{ color: 'text.primary' }}>
            {formatNum(t.received, 0)}
          </Box>
        </Typography>
        <Paper
          elevation={0}
          sx={{ p: 2, borderRadius: '16px', border: `1px solid ${colors.border.default}` }}
        >
          <SpecialistFilter
            specialists={c.specialists}
            selected={c.selectedSpecialist}
            onChange={(name) => c.filterBySpecialist(name)}
            icon={<PersonSearchIcon />}
          />
        </Paper>
      </Box>
      <PaymentList c={c} scroller={scroller} offset={offset} />
      {/* Room below the last card, so it scrolls clear of the screen's edge. */}
      <Box sx={{ height: 96 }} />
    </Box>
  );
});

/**
 * The order of the checks matters: loading and failure come before the empty test, so neither is
 * reported as a period without payments.
 */
const Body = observer(function Body({
  c,
  scroller,
}: {
  c: GeneralCobranzaReportController;
  scroller: HTMLElement | null;
}) {
  if (c.isLoading) return <ReportLoading />;
  if (c.loadError !== null)
    return <ReportFailed title="No se pudo cargar el reporte." detail={c.loadError} />;
  // Tests `pagos` and not the filtered rows. A filter that matches nothing must still reach the
  // report, where the filter control lives; otherwise the user could not widen it again.
  if (c.pagos.length === 0)
    return (
      <ReportNotice icon={<QueryStatsIcon sx={{ fontSize: 80, color: 'text.disabled', opacity: 0.5 }} />}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Sin registros de cobranza</Typography>
        <Typography color="text.secondary">Intente con otro rango de fechas o especialista.</Typography>
      </ReportNotice>
    );
  return <Report c={c} scroller={scroller} />;
});

/** "Cobranza General": the payments of a period, in bolívares and dollars, one by one. */
export const GeneralCobranzaReportPage = observer(function GeneralCobranzaReportPage() {
  const args = useRouteArguments();
  // The route arguments and the hook's options both go to the binding function; what comes back is
  // the controller shared by header and body.
  const c = useFindOrPut((options) => findOrPutGeneralCobranza(args, options));
  // State rather than a ref, because setting it re-renders: the list then receives the mounted
  // element instead of keeping the null of the first render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <Box
      ref={setScroller}
      sx={{
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        overflow: 'auto',
        // The list measures its place from here.
        position: 'relative',
        bgcolor: colors.surface.slate50,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Header c={c} />
      <Box sx={{ flex: 1, p: { xs: 1, sm: 2 }, display: 'flex', flexDirection: 'column' }}>
        <Body c={c} scroller={scroller} />
      </Box>
    </Box>
  );
});
