/**
 * How showing or sharing a document ended: opened in a viewer, handed to the
 * share sheet, closed by the person, saved as a download where the browser
 * cannot share files, or impossible on this device.
 */
export type DocumentOutcome = 'opened' | 'shared' | 'dismissed' | 'saved' | 'unavailable';

/** The bytes of a document, fetched when the facility is ready for them. */
export type DocumentLoad = () => Promise<ArrayBuffer>;

/** PDF documents the app got from the service: a receipt. */
export type DocumentsApi = {
  /**
   * Shows the PDF in the system's viewer (the browser's own, in a new tab).
   * `load` runs inside the call, so a browser tab can be opened while the
   * press that asked for it still counts; its failure is this call's failure.
   */
  openPdf(load: DocumentLoad, fileName: string): Promise<DocumentOutcome>;
  /** Hands the PDF to the share sheet; a browser that cannot share files downloads it. */
  sharePdf(load: DocumentLoad, fileName: string, title: string): Promise<DocumentOutcome>;
};

export const PDF_TYPE = 'application/pdf';
