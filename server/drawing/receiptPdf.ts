// The receipt of a completed trip as a one-page PDF, laid out from texts made
// beforehand (server/orders/receipt.ts): this file only places them. It runs
// in the drawing workers; the PDF library is loaded by nothing else.
import PDFDocument from 'pdfkit';

/** A line of the receipt: a label, an optional grey hint under it, and the value on the right. */
export interface ReceiptRow {
  label: string;
  value: string;
  hint?: string;
}

export interface ReceiptContent {
  /** The document's title, e.g. "Квитанция № 1042". */
  title: string;
  /** When the receipt was made out, as printed under the title. */
  issued: string;
  /** The service's name, then its legal details, one per line. */
  seller: string[];
  sections: { heading: string; rows: ReceiptRow[] }[];
  total: ReceiptRow;
  /** Small print at the foot. */
  notes: string[];
  /** The document's author and subject in its properties. */
  author: string;
  subject: string;
}

// Cyrillic needs a font of its own: the PDF's standard fonts have no such letters.
const FONTS = {
  regular: require.resolve('@expo-google-fonts/pt-sans/400Regular/PTSans_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/pt-sans/700Bold/PTSans_700Bold.ttf'),
};

const MARGIN = 56;
const INK = '#14171A';
const MUTED = '#5F6670';
const RULE = '#D6D9DE';

/** The PDF of a receipt: A4, one page for any trip of the service. */
export function renderReceiptPdf(content: ReceiptContent): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: content.title, Author: content.author, Subject: content.subject },
    lang: 'ru-RU',
  });
  doc.registerFont('regular', FONTS.regular);
  doc.registerFont('bold', FONTS.bold);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = MARGIN;
  const width = doc.page.width - 2 * MARGIN;
  const valueWidth = width * 0.62;
  const labelWidth = width - valueWidth - 12;

  const rule = () => {
    doc.moveDown(0.6);
    const y = doc.y;
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.7)
      .strokeColor(RULE)
      .stroke();
    doc.moveDown(0.6);
  };

  const row = ({ label, value, hint }: ReceiptRow, strong = false) => {
    const top = doc.y;
    doc.font(strong ? 'bold' : 'regular').fontSize(strong ? 14 : 10.5);
    doc.fillColor(strong ? INK : MUTED).text(label, left, top, { width: labelWidth });
    let bottom = doc.y;
    if (hint) {
      doc.font('regular').fontSize(8.5).fillColor(MUTED).text(hint, left, bottom, {
        width: labelWidth,
      });
      bottom = doc.y;
    }
    doc.font(strong ? 'bold' : 'regular').fontSize(strong ? 14 : 10.5);
    doc.fillColor(INK).text(value, left + labelWidth + 12, top, {
      width: valueWidth,
      align: 'right',
    });
    doc.y = Math.max(bottom, doc.y) + 4;
    doc.x = left;
  };

  doc.font('bold').fontSize(20).fillColor(INK).text(content.title, left, MARGIN);
  doc.font('regular').fontSize(10.5).fillColor(MUTED).text(content.issued);
  doc.moveDown(0.8);
  content.seller.forEach((line, index) => {
    doc
      .font(index === 0 ? 'bold' : 'regular')
      .fontSize(index === 0 ? 12 : 9.5)
      .fillColor(index === 0 ? INK : MUTED)
      .text(line, { width });
  });

  for (const section of content.sections) {
    rule();
    doc.font('bold').fontSize(12).fillColor(INK).text(section.heading, left, doc.y, { width });
    doc.moveDown(0.4);
    for (const line of section.rows) row(line);
  }
  rule();
  row(content.total, true);
  if (content.notes.length > 0) {
    doc.moveDown(1);
    for (const note of content.notes) {
      doc.font('regular').fontSize(8.5).fillColor(MUTED).text(note, left, doc.y, { width });
    }
  }
  doc.end();
  return done;
}
