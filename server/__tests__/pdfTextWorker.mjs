// Reads a PDF's text in a thread of its own: the reader ships as an ES module
// that loads its own worker code by dynamic import, which a test runner's
// module system does not allow; a worker thread loads it as Node does.
import { parentPort, workerData } from 'node:worker_threads';

const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
const document = await getDocument({ data: new Uint8Array(workerData), verbosity: 0 }).promise;
const pages = [];
for (let number = 1; number <= document.numPages; number += 1) {
  const page = await document.getPage(number);
  const content = await page.getTextContent();
  pages.push(
    content.items
      .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : ''))
      .join(''),
  );
}
const info = (await document.getMetadata()).info;
await document.destroy();
parentPort.postMessage({ pages, title: typeof info?.Title === 'string' ? info.Title : '' });
