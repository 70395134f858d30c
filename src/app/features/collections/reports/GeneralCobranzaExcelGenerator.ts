import { files } from '../../../../platform/files';
import { showSnackbar } from '../../../../platform/snackbars';
import { bolivaresOfRow, collectedTotals, inBolivares, paymentRows } from '../cobranzaFigures';
import type { DateRange } from '../../../shared/periods';
import {
  formatDdMmYyyy,
  type XlsxCell,
  type XlsxGrid,
  type XlsxStyle,
  type XlsxValue,
} from '../../../shared/pdf';
import type { RelPagos } from '../../../shared/models/RelPagos';
import { periodFileLabel, workbookBytes, XLSX_MIME } from './cobranzaReportFiles';
import { colors } from '../../../shared/ui/theme/colors';

const HEADER: XlsxStyle = { bold: true, fill: colors.report.xlsx.collectionsHead, horizontal: 'center', vertical: 'middle' };
const TOTAL_LABEL: XlsxStyle = { bold: true, horizontal: 'right' };
const TOTAL_VALUE: XlsxStyle = { bold: true, numFmt: 'General' };

const styled = (value: XlsxValue, style: XlsxStyle): XlsxCell => ({ value, style });

/** Bolívares whose amount is not known: never their dollars. */
const UNKNOWN_BS = '—';

/** The general collections report as a one-sheet workbook "Cobranza General", downloaded. */
export class GeneralCobranzaExcelGenerator {
  /**
   * One row per payment: its bolívares under "Monto (Bs)" when it was taken in bolívares (the
   * unknown mark when they are not known), its dollars under "Monto (USD)" when it was taken in
   * dollars, and under "Ref. ($)" the dollars of every payment; the totals of each below.
   */
  static sheet(rows: readonly RelPagos[]): XlsxGrid {
    const grid: Array<Array<XlsxValue | XlsxCell>> = [
      ['Fecha Pago', 'Paciente', 'Especialista', 'Método', 'Monto (Bs)', 'Monto (USD)', 'Ref. ($)'].map((h) =>
        styled(h, HEADER),
      ),
    ];
    for (const row of paymentRows(rows)) {
      const bolivares = inBolivares(row);
      grid.push([
        row.fechaPago ? formatDdMmYyyy(row.fechaPago.date) : 'N/A',
        row.pacienteNombre,
        row.doctorName,
        row.formasPago,
        bolivares ? (bolivaresOfRow(row) ?? UNKNOWN_BS) : '',
        bolivares ? '' : row.montoCita,
        row.montoCita,
      ]);
    }
    const totals = collectedTotals(rows);
    const label = (text: string) => styled(text, TOTAL_LABEL);
    const value = (v: number) => styled(v, TOTAL_VALUE);
    grid.push(
      [],
      [null, null, null, label('Total Cobrado (Bs):'), value(totals.bs)],
      [null, null, null, label('Total Cobrado ($):'), null, value(totals.usd)],
      [null, null, null, label('Total Cobrado (Ref. $):'), null, null, value(totals.received)],
    );
    if (totals.bsUnknown > 0)
      grid.push([null, null, null, label('Pagos en Bs sin monto registrado:'), totals.bsUnknown]);
    return { name: 'Cobranza General', grid };
  }

  static fileName(range: DateRange): string {
    return `Reporte_Cobranza_General_${periodFileLabel(range)}.xlsx`;
  }

  static async bytes(rows: readonly RelPagos[]): Promise<Uint8Array> {
    return workbookBytes(GeneralCobranzaExcelGenerator.sheet(rows));
  }

  /** Downloads the workbook and says so, with a button that offers the file to open it. */
  static async generateAndSaveExcel(range: DateRange, rows: readonly RelPagos[]): Promise<void> {
    const bytes = await GeneralCobranzaExcelGenerator.bytes(rows);
    const name = GeneralCobranzaExcelGenerator.fileName(range);
    await files().save(bytes, name, XLSX_MIME);
    showSnackbar({
      title: 'Éxito',
      message: 'Archivo Excel guardado en la carpeta de descargas',
      position: 'bottom',
      duration: 10_000,
      action: {
        label: 'ABRIR',
        onPress: () => {
          files()
            .share(bytes, name, XLSX_MIME)
            .catch((e: unknown) =>
              console.log(`GeneralCobranzaExcelGenerator: could not offer the file: ${String(e)}`),
            );
        },
      },
    });
  }
}
