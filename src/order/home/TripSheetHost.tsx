import type { ActiveOrder } from '@/trip/tracker';
import { ActiveTripSheet } from '@/trip/sheet';

import { SearchExpiredPanel, confirmSearchCancel } from './SearchExpiredPanel';

export type TripSheetHostProps = {
  tracker: Pick<ActiveOrder, 'order' | 'searchExpired' | 'extending' | 'extendSearch' | 'reload'>;
  showDriverPhone: boolean;
  onHeightChange: (height: number) => void;
  /** The home screen is the one in front, so the back button is its to use. */
  inFront: boolean;
};

/** The trip sheet of the active order, and the card that offers to wait when no car was found. */
export function TripSheetHost({
  tracker,
  showDriverPhone,
  onHeightChange,
  inFront,
}: TripSheetHostProps) {
  const { order } = tracker;
  if (!order) return null;
  return (
    <>
      {tracker.searchExpired ? (
        <SearchExpiredPanel
          extending={tracker.extending}
          // A failed extension leaves the card as it is: nothing to say.
          onWait={() => void tracker.extendSearch().catch(() => undefined)}
          onCancel={() => confirmSearchCancel(order.id, tracker.reload)}
        />
      ) : null}
      <ActiveTripSheet
        order={order}
        onChange={tracker.reload}
        showDriverPhone={showDriverPhone}
        onHeightChange={onHeightChange}
        foldOnBack={inFront}
      />
    </>
  );
}
