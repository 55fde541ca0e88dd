import path from 'node:path';
import { Worker } from 'node:worker_threads';

export interface PdfText {
  /** The text of each page, lines ended by line breaks. */
  pages: string[];
  /** The document's title in its properties. */
  title: string;
}

/** The text of a PDF as a PDF reader finds it, page by page. */
export function readPdfText(pdf: Uint8Array): Promise<PdfText> {
  const worker = new Worker(path.join(__dirname, 'pdfTextWorker.mjs'), { workerData: pdf });
  return new Promise<PdfText>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the PDF reader stopped with ${code}`)));
  }).finally(() => void worker.terminate());
}
