import type { DocumentsApi } from '../documents.types';

import type { World } from './contract';
import { contract } from './contract';

export type DocumentsWorld = World & {
  /** The phone has no app that views PDF; the browser refuses the new tab. */
  withoutViewer(): void;
  /** The documents a viewer was given, in order, with their size in bytes. */
  viewed(): { bytes: number }[];
  /** The documents handed to the share sheet (or saved where none is). */
  shared(): { bytes: number; title?: string }[];
};

/** "%PDF-1.3" and a little more: the adapters hand bytes on, whatever they are. */
const PDF = new Uint8Array([37, 80, 68, 70, 45, 49, 46, 51, 10, 37, 1, 2, 3, 4]).buffer;
const loaded = () => Promise.resolve(PDF.slice(0));

export const documentsContract = contract<DocumentsApi, DocumentsWorld, 'fallback'>('documents', [
  {
    name: 'shows the PDF in a viewer, loading it once',
    async run(api, world) {
      let loads = 0;
      const load = () => {
        loads += 1;
        return loaded();
      };
      expect(await api.openPdf(load, 'receipt-7.pdf')).toBe('opened');
      expect([loads, world.viewed()]).toEqual([1, [{ bytes: PDF.byteLength }]]);
    },
  },
  {
    name: 'a load that fails is the failure of the call, and nothing is shown',
    async run(api, world) {
      const refused = new Error('Сервис занят');
      await expect(api.openPdf(() => Promise.reject(refused), 'receipt-7.pdf')).rejects.toBe(
        refused,
      );
      await expect(
        api.sharePdf(() => Promise.reject(refused), 'receipt-7.pdf', 'Квитанция'),
      ).rejects.toBe(refused);
      expect([world.viewed(), world.shared()]).toEqual([[], []]);
    },
  },
  {
    name: 'without a viewer the PDF still reaches the person, through the share sheet or a download',
    needs: ['fallback'],
    async run(api, world) {
      world.withoutViewer();
      expect(['shared', 'saved']).toContain(await api.openPdf(loaded, 'receipt-7.pdf'));
      expect([world.viewed(), world.shared().map(({ bytes }) => bytes)]).toEqual([
        [],
        [PDF.byteLength],
      ]);
    },
  },
  {
    name: 'hands the PDF to the share sheet',
    async run(api, world) {
      expect(await api.sharePdf(loaded, 'receipt-7.pdf', 'Квитанция о поездке')).toBe('shared');
      expect(world.shared()).toEqual([{ bytes: PDF.byteLength, title: 'Квитанция о поездке' }]);
    },
  },
]);
