import { PDFDocument } from 'pdf-lib';
import { addRollPage } from '../../core/printing/roll_page_layout';
import type { DayFigures } from '../../data/models/till/till_figures';
import type { PdfFonts } from '../../platform/pdf_fonts';
import { dayReportBlocks, dayTexts, sayInReport, type DayReportContext } from './day_report';

/**
 * The day report as a one-page roll PDF in the bundled fonts (subset to the
 * characters used); text in scripts they lack is drawn by the device, as on
 * the receipt.
 */
export async function buildDayReportPdf(day: DayFigures, context: DayReportContext, fonts: PdfFonts): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setTitle(sayInReport(context, dayTexts.title, { session: context.sessionName }));
  await addRollPage(doc, dayReportBlocks(day, context), fonts);
  return doc;
}
