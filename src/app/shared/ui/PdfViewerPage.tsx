/*
 * Shows a generated PDF full screen and lets the user print or share it. The route's arguments
 * bring the document, its title and, optionally, a choice of paper; picking another paper swaps
 * the document, which restarts the preview. The preview waits for the document's bytes, opens a
 * copy with pdf.js, reads the page sizes and then mounts one canvas per page, which draws itself
 * when it comes near the visible area. Printing and sharing request the bytes again, so they do
 * not depend on the preview having succeeded. A failed preview replaces the pages with a message,
 * while a failed action raises a snackbar and leaves the pages alone.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  MenuItem,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { files } from '../../../platform/files';
import { useRouteArguments } from '../../../platform/hosts';
import { navigation } from '../../../platform/navigation';
import { snackError } from '../../../platform/snackbars';
import { pdfFileName } from '../fileNames';
import { loadPdfJs } from '../pdf/preview';
import type { PdfDocument } from '../pdf/document';
import type { PdfProgress } from '../pdf/generate';
import type { PageFormat, PaperOrientation, PaperSize } from '../pdf/pages';
import { CenteredState } from './CenteredState';
import { openPdfViewer, type PdfFormatChoice, type PdfViewerArguments } from './pdfViewer';
import { colors } from './theme/colors';

/**
 * Lets callers import the opener and its types from the page's own module as well.
 */
export { openPdfViewer, type PdfFormatChoice, type PdfViewerArguments };

/**
 * The Record type makes a new paper size fail to compile until it has a label. The options offered
 * in FormatBar are a separate list and need the same addition.
 */
const SIZE_LABELS: Record<PaperSize, string> = { Letter: 'Carta', A4: 'A4' };
const ORIENTATION_LABELS: Record<PaperOrientation, string> = {
  portrait: 'Vertical',
  landscape: 'Horizontal',
};

/**
 * Holds no state: the page owns the format and passes it back in. Every change spreads the current
 * format, so the other half survives; going from Letter to A4 in landscape yields A4 in landscape.
 * Without `choice.orientation` the second field is hidden and the initial orientation stays.
 */
function FormatBar(props: {
  choice: PdfFormatChoice;
  format: PageFormat;
  onChange: (f: PageFormat) => void;
}) {
  const { choice, format, onChange } = props;
  return (
    <Box
      role="toolbar"
      aria-label="Formato de página"
      sx={{ display: 'flex', gap: 2, justifyContent: 'center', px: 2, py: 1, bgcolor: 'background.paper' }}
    >
      <TextField
        select
        size="small"
        label="Tamaño"
        value={format.size}
        onChange={(e) => onChange({ ...format, size: e.target.value as PaperSize })}
        sx={{ minWidth: 120 }}
      >
        {(['Letter', 'A4'] as const).map((s) => (
          <MenuItem key={s} value={s}>
            {SIZE_LABELS[s]}
          </MenuItem>
        ))}
      </TextField>
      {choice.orientation && (
        <TextField
          select
          size="small"
          label="Orientación"
          value={format.orientation}
          onChange={(e) => onChange({ ...format, orientation: e.target.value as PaperOrientation })}
          sx={{ minWidth: 140 }}
        >
          {(['portrait', 'landscape'] as const).map((o) => (
            <MenuItem key={o} value={o}>
              {ORIENTATION_LABELS[o]}
            </MenuItem>
          ))}
        </TextField>
      )}
    </Box>
  );
}

/**
 * Anything can be thrown in JavaScript, so values that are not Error objects are turned into text
 * instead of being read for a message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** 100 % zoom: a PDF point is 1/72 inch, a CSS pixel 1/96. */
const CSS_PX_PER_POINT = 96 / 72;
/**
 * In pixels, used both beside the pages and between them. PdfPreview subtracts it twice from the
 * measured width, so padding and calculation must keep using the same constant.
 */
const GAP = 16;
/** Buttons on the primary colour stay legible while an action runs. */
const ON_PRIMARY = { '&.Mui-disabled': { color: 'inherit', opacity: 0.5 } } as const;

/**
 * In PDF points, as read from the page's view box; it becomes pixels only when the page is laid
 * out.
 */
interface PageSize {
  width: number;
  height: number;
}

/** One page: drawn while it is on or near the screen, cleared again when far away. */
function PdfPageCanvas(props: {
  pdf: PDFDocumentProxy;
  number: number;
  count: number;
  size: PageSize;
  cssWidth: number;
  scroller: HTMLElement | null;
  onError: (e: unknown) => void;
}) {
  const { pdf, number, count, size, cssWidth, scroller, onError } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Starts false, so a page draws nothing until the observer reports it, and opening a long
  // document does not render all its pages at once.
  const [near, setNear] = useState(false);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !scroller) return;
    // The margin extends the scroller by its own height above and below. With a scroller 800
    // pixels tall, a page is drawn once it is within 800 pixels of the visible area, usually
    // before the user reaches it.
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root: scroller,
      rootMargin: '100% 0px',
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [scroller]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || cssWidth <= 0) return;
    if (!near) {
      // A zero size gives up the canvas bitmap, which keeps memory bounded in long documents. The
      // surrounding Paper has its own fixed size, so the scroll position does not jump.
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    let task: RenderTask | null = null;
    let cancelled = false;
    void (async () => {
      try {
        const page = await pdf.getPage(number);
        // The page may have scrolled away or changed width during the wait; drawing now would fill
        // a canvas that the clean-up has finished with.
        if (cancelled) return;
        // Capped at 2 to limit bitmap size: a screen with a ratio of 3 is drawn at 2 and scaled up
        // by CSS.
        const ratio = Math.min(window.devicePixelRatio || 1, 2);
        // A Letter page 612 points wide shown at 816 CSS pixels with a ratio of 2 gets a scale of
        // 816 / 612 * 2 = 2.67, hence a bitmap of 1632 by 2112.
        const viewport = page.getViewport({ scale: (cssWidth / size.width) * ratio });
        // Must happen before rendering, because assigning a canvas size erases its content.
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        task = page.render({ canvas, viewport });
        await task.promise;
      } catch (e) {
        // Cancelling a render rejects its promise with this exception. It is the normal result of
        // scrolling or resizing, so it must not reach the error state.
        if (!cancelled && (e as Error)?.name !== 'RenderingCancelledException') onError(e);
      }
    })();
    // pdf.js refuses two simultaneous renders on one canvas, so the running one is cancelled
    // before the effect starts another. The flag covers the time before a render task exists.
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [pdf, number, size, cssWidth, near, onError]);

  return (
    <Paper
      elevation={2}
      square
      sx={{
        width: cssWidth,
        height: (cssWidth * size.height) / size.width,
        bgcolor: colors.surface.card,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={`Página ${number} de ${count}`}
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </Paper>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <CenteredState sx={{ gap: 1.5, px: 2, py: 3 }}>{children}</CenteredState>;
}

function PreviewError({ title, detail }: { title: string; detail: string }) {
  return (
    <Centered>
      <ErrorOutlineIcon color="error" sx={{ fontSize: 56 }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {detail && (
        <Typography color="text.secondary" sx={{ maxWidth: 480, wordBreak: 'break-word' }}>
          {detail}
        </Typography>
      )}
    </Centered>
  );
}

/**
 * The pdf and its sizes exist only in the ready state, so the compiler rejects any use of them
 * before loading has finished.
 */
type Preview =
  | { state: 'saving'; progress: PdfProgress | null }
  | { state: 'failed'; title: string; detail: string }
  | { state: 'ready'; pdf: PDFDocumentProxy; sizes: PageSize[] };

/** The pages of the document, drawn by pdf.js at the width of the screen (at most 100 % zoom). */
function PdfPreview({ document }: { document: PdfDocument | undefined }) {
  const [preview, setPreview] = useState<Preview>({ state: 'saving', progress: null });
  // Kept in state rather than in a ref because the element appears only once the preview is ready;
  // setting it triggers the render that lets the measuring and observing effects run.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [available, setAvailable] = useState(0);

  // Runs once per document object. A new document cleans up the previous run first, and
  // `cancelled` then keeps late results of the old one from overwriting the new preview.
  useEffect(() => {
    let cancelled = false;
    let task: PDFDocumentLoadingTask | null = null;
    const fail = (title: string, e: unknown) => {
      if (!cancelled) setPreview({ state: 'failed', title, detail: errorText(e) });
    };
    // Takes the previous document's pages off the screen while the next one is being generated.
    setPreview({ state: 'saving', progress: null });
    void (async () => {
      if (!document) {
        fail('No hay ningún documento que mostrar.', '');
        return;
      }
      let bytes: Uint8Array;
      try {
        bytes = await document.save((progress) => {
          if (!cancelled) setPreview({ state: 'saving', progress });
        });
      } catch (e) {
        console.log(`PdfViewerPage: no se pudo generar el documento: ${errorText(e)}`);
        fail('No se pudo generar el documento.', e);
        return;
      }
      try {
        const pdfjs = await loadPdfJs();
        // pdf.js takes the buffer over; the document keeps its own bytes.
        if (cancelled) return;
        task = pdfjs.getDocument({ data: bytes.slice() });
        const pdf = await task.promise;
        if (cancelled) return;
        const sizes: PageSize[] = [];
        // pdf.js numbers pages from 1. All sizes are read before anything is shown, so each page
        // takes its final height at once and the scroll length does not change as pages are drawn.
        for (let n = 1; n <= pdf.numPages; n++) {
          // The view box holds two opposite corners, and it need not start at zero, so the size is
          // their difference: [0, 0, 612, 792] gives 612 by 792.
          const [x0, y0, x1, y1] = (await pdf.getPage(n)).view;
          sizes.push({ width: x1 - x0, height: y1 - y0 });
        }
        if (!cancelled) setPreview({ state: 'ready', pdf, sizes });
      } catch (e) {
        console.log(`PdfViewerPage: no se pudo mostrar el documento: ${errorText(e)}`);
        fail('No se pudo mostrar el documento.', e);
      }
    })();
    return () => {
      cancelled = true;
      // Destroying the loading task also releases the document opened from it, so its pages must
      // not be used afterwards.
      void task?.destroy();
    };
  }, [document]);

  useEffect(() => {
    if (!scroller) return;
    // clientWidth includes the padding but not a vertical scrollbar. Measuring once directly gives
    // the first width without waiting for the observer, which then follows later resizes.
    const measure = () => setAvailable(scroller.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  // Needs a stable identity: it is a dependency of every page's drawing effect, so a new function
  // on each render would cancel and restart the drawings. A single page that fails replaces the
  // whole preview with the error.
  const onPageError = useCallback((e: unknown) => {
    console.log(`PdfViewerPage: una página no se pudo dibujar: ${errorText(e)}`);
    setPreview({ state: 'failed', title: 'No se pudo mostrar el documento.', detail: errorText(e) });
  }, []);

  if (preview.state === 'saving') {
    // A fraction of 0.426 in the render stage shows as 43 %. In any other stage, or before the
    // first report, percent is null and the bar runs without a value.
    const p = preview.progress;
    // The layout reports no fraction; drawing the pages does.
    const percent = p && p.stage === 'render' ? Math.round(p.fraction * 100) : null;
    return (
      <Centered>
        <CircularProgress aria-label="Generando documento" />
        <Typography color="text.secondary">
          {percent === null ? 'Generando documento...' : `Generando documento... ${percent} %`}
        </Typography>
        <Box sx={{ width: 240 }}>
          <LinearProgress
            aria-label="Progreso del documento"
            variant={percent === null ? 'indeterminate' : 'determinate'}
            value={percent ?? 0}
          />
        </Box>
      </Centered>
    );
  }
  if (preview.state === 'failed') return <PreviewError title={preview.title} detail={preview.detail} />;

  // A measured width of 900 leaves 868, so a Letter page stays at its full 816; at 400 it shrinks
  // to 368. Before the first measurement the result would be negative, so it is held at zero and
  // no page is mounted.
  const inner = Math.max(0, available - 2 * GAP);
  return (
    <Box
      ref={setScroller}
      data-testid="pdf-pages"
      sx={{
        flex: 1,
        overflow: 'auto',
        px: `${GAP}px`,
        py: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: `${GAP}px`,
      }}
    >
      {inner > 0 &&
        preview.sizes.map((size, i) => (
          <PdfPageCanvas
            key={i}
            pdf={preview.pdf}
            number={i + 1}
            count={preview.sizes.length}
            size={size}
            cssWidth={Math.min(inner, size.width * CSS_PX_PER_POINT)}
            scroller={scroller}
            onError={onPageError}
          />
        ))}
    </Box>
  );
}

/** Full-screen preview of a report, with printing and, where the platform has it, sharing. */
export function PdfViewerPage() {
  // May be undefined; the title then falls back to an empty one and the preview reports that there
  // is no document to show.
  const args = useRouteArguments<PdfViewerArguments>();
  const title = args?.title ?? '';
  const choice = args?.formats;
  // The initial format is read on mount only; afterwards the format bar alone changes it. It stays
  // null when the caller offers no choice, which also hides that bar.
  const [format, setFormat] = useState<PageFormat | null>(choice?.initial ?? null);
  // The document as laid out on the chosen paper; each format is laid out once.
  const laidOut = useRef(new Map<string, PdfDocument>());
  // The identity of the result matters, because the preview reloads whenever it receives a
  // different object. Returning to an earlier format yields the stored document rather than a new
  // build.
  const document = useMemo(() => {
    if (!args) return undefined;
    if (!choice || !format) return args.document;
    const key = `${format.size}-${format.orientation}`;
    // The caller's document is already laid out on the initial paper, so that format, for example
    // "Letter-portrait", never goes through build.
    if (key === `${choice.initial.size}-${choice.initial.orientation}`) return args.document;
    let doc = laidOut.current.get(key);
    if (!doc) {
      doc = choice.build(format);
      laidOut.current.set(key, doc);
    }
    return doc;
  }, [args, choice, format]);
  // The given file name wins over the title. A title such as "Cobranza 01/2026" becomes
  // "Cobranza_01_2026.pdf".
  const fileName = pdfFileName(args?.fileName ?? title);
  // Shared by printing and sharing: while either runs, all their buttons are disabled.
  const [busy, setBusy] = useState(false);
  const canPrint = files().canPrint();
  const canShare = files().canShare();

  // Common path of both actions: obtain the bytes, hand them over, and turn any failure into a log
  // line and a snackbar. The verb is inserted into both messages, so it must be a Spanish
  // infinitive. Calls made while busy or without a document are ignored.
  const run = async (what: 'imprimir' | 'compartir', action: (bytes: Uint8Array) => Promise<void>) => {
    if (busy || !document) return;
    setBusy(true);
    try {
      // Inside the try, so a document that cannot be generated is reported the same way as a
      // printer or share failure.
      await action(await document.save());
    } catch (e) {
      console.log(`PdfViewerPage: no se pudo ${what}: ${errorText(e)}`);
      snackError('Error', `No se pudo ${what} el documento: ${errorText(e)}`);
    } finally {
      // Runs after failures too; otherwise one failed print would leave the buttons disabled until
      // the viewer is reopened.
      setBusy(false);
    }
  };
  // The job name depends on the button: the app bar passes the plain title, the action bar the
  // file name.
  const print = (jobName: string) => run('imprimir', (bytes) => files().printPdf(bytes, jobName));
  const share = () => run('compartir', (bytes) => files().share(bytes, fileName, 'application/pdf'));

  return (
    <Box
      sx={{
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        display: 'flex',
        flexDirection: 'column',
        bgcolor: (t) => (t.palette.mode === 'dark' ? 'grey.900' : 'grey.200'),
      }}
    >
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Volver" onClick={() => navigation.back()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1, ml: 1 }}>
            {title}
          </Typography>
          <IconButton
            color="inherit"
            edge="end"
            aria-label="Imprimir"
            disabled={busy}
            sx={ON_PRIMARY}
            onClick={() => void print(title)}
          >
            <PrintIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {choice && format && <FormatBar choice={choice} format={format} onChange={setFormat} />}
      <PdfPreview document={document} />
      {(canPrint || canShare) && (
        <Box
          role="toolbar"
          aria-label="Acciones del documento"
          sx={{
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            display: 'flex',
            justifyContent: 'center',
            gap: 2,
            px: 2,
            py: 1,
            pb: 'max(8px, env(safe-area-inset-bottom))',
          }}
        >
          {canPrint && (
            <Button
              color="inherit"
              startIcon={<PrintIcon />}
              disabled={busy}
              sx={ON_PRIMARY}
              onClick={() => void print(fileName)}
            >
              Imprimir
            </Button>
          )}
          {canShare && (
            <Button
              color="inherit"
              startIcon={<ShareIcon />}
              disabled={busy}
              sx={ON_PRIMARY}
              onClick={() => void share()}
            >
              Compartir
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
