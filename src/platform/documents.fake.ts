/*
 * Records documents handed over for opening or sharing and answers with an outcome the test sets
 * beforehand.
 */
import type { DocumentOutcome, DocumentsApi } from './documents.types';

type Handed = { kind: 'open' | 'share'; fileName: string; bytes: number; title?: string };

export const documents: DocumentsApi & {
  handed: Handed[];
  /** What the next calls end with (after their load). */
  outcome: DocumentOutcome;
  reset(): void;
} = {
  handed: [],
  outcome: 'opened',
  async openPdf(load, fileName) {
    // Loading comes first: when `load` rejects, the call rejects too and `handed` gains no entry.
    const bytes = await load();
    documents.handed.push({ kind: 'open', fileName, bytes: bytes.byteLength });
    return documents.outcome;
  },
  async sharePdf(load, fileName, title) {
    const bytes = await load();
    documents.handed.push({ kind: 'share', fileName, bytes: bytes.byteLength, title });
    // The default 'opened' becomes 'shared' here; 'dismissed', for example, passes through
    // unchanged.
    return documents.outcome === 'opened' ? 'shared' : documents.outcome;
  },
  reset() {
    documents.handed = [];
    documents.outcome = 'opened';
  },
};
