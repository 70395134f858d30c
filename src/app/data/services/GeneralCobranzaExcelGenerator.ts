/*
 * Turns payment rows and two ready-made totals into a one-sheet workbook, saves it through the
 * platform's file service and then tells the user. Data goes from rows to a grid of plain or
 * styled cells and from there to bytes; the same bytes serve the download and the later share. The
 * totals are taken as given and not summed here, so the caller must compute them from the same
 * rows for the sheet to add up.
 */
import { files } from '../../../platform/files';
import { showSnackbar } from '../../../platform/snackbars';
import { inBolivares, paidPart } from '../../controllers/cobranzaFigures';
import { toCents } from '../../utils/money';
import {
  formatDdMmYyyy,
  type XlsxCell,
  type XlsxGrid,
  type XlsxStyle,
  type XlsxValue,
} from '../../utils/pdf';
import type { RelPagos } from '../models/RelPagos';
import { periodFileLabel, workbookBytes, XLSX_MIME } from './cobranzaReportFiles';

const HEADER: XlsxStyle = { bold: true, fill: 'FF81C784', horizontal: 'center', vertical: 'middle' };
const TOTAL_LABEL: XlsxStyle = { bold: true, horizontal: 'right' };
const TOTAL_VALUE: XlsxStyle = { bold: true, numFmt: 'General' };

const styled = (value: XlsxValue, style: XlsxStyle): XlsxCell => ({ value, style });

/** The general collections report as a one-sheet workbook "Cobranza General", downloaded. */
export class GeneralCobranzaExcelGenerator {
  /** One row per row with something paid, the paid part under its currency; the totals below. */
  static sheet(rows: readonly RelPagos[], totalBs: number, totalUsd: number): XlsxGrid {
    const grid: Array<Array<XlsxValue | XlsxCell>> = [
      ['Fecha Pago', 'Paciente', 'Especialista', 'Método', 'Monto (Bs)', 'Monto (USD)'].map((h) =>
        styled(h, HEADER),
      ),
    ];
    for (const row of rows) {
      const paid = paidPart(row);
      // A fully owed row (30 charged, 30 owed) has paid 0 and is left out, as is one that owes
      // more than its amount.
      if (toCents(paid) <= 0) continue;
      const bolivares = inBolivares(row);
      // The amount goes into one currency column and the other gets an empty string: 40 by Zelle
      // becomes '' and 40.
      grid.push([
        row.fechaPago ? formatDdMmYyyy(row.fechaPago.date) : 'N/A',
        row.pacienteNombre,
        row.doctorName,
        row.formasPago,
        bolivares ? paid : '',
        bolivares ? '' : paid,
      ]);
    }
    // The empty array is the blank line before the totals. The nulls push each total into its own
    // currency's column, the fifth for bolivares and the sixth for dollars.
    grid.push(
      [],
      [null, null, null, styled('Total Cobrado (Bs):', TOTAL_LABEL), styled(totalBs, TOTAL_VALUE)],
      [null, null, null, styled('Total Cobrado ($):', TOTAL_LABEL), null, styled(totalUsd, TOTAL_VALUE)],
    );
    return { name: 'Cobranza General', grid };
  }

  static fileName(from: Date, to: Date): string {
    return `Reporte_Cobranza_General_${periodFileLabel(from, to)}.xlsx`;
  }

  static async bytes(rows: readonly RelPagos[], totalBs: number, totalUsd: number): Promise<Uint8Array> {
    return workbookBytes(GeneralCobranzaExcelGenerator.sheet(rows, totalBs, totalUsd));
  }

  /** Downloads the workbook and says so, with a button that offers the file to open it. */
  static async generateAndSaveExcel(
    from: Date,
    to: Date,
    rows: readonly RelPagos[],
    totalBs: number,
    totalUsd: number,
  ): Promise<void> {
    const bytes = await GeneralCobranzaExcelGenerator.bytes(rows, totalBs, totalUsd);
    const name = GeneralCobranzaExcelGenerator.fileName(from, to);
    // A failed save rejects here, so the success message below is not shown and the error reaches
    // the caller.
    await files().save(bytes, name, XLSX_MIME);
    showSnackbar({
      title: 'Éxito',
      message: 'Archivo Excel guardado en la carpeta de descargas',
      position: 'bottom',
      duration: 10_000,
      action: {
        label: 'ABRIR',
        // The button is pressed after this method has returned, so a failed share can no longer
        // reach the caller and is logged here.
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
