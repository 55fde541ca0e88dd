import type { ActiveOrder } from '@/trip/tracker';
import { ActiveTripSheet } from '@/trip/sheet';

import { SearchExpiredPanel, confirmSearchCancel } from './SearchExpiredPanel';

export type TripSheetHostProps = {
  tracker: Pick<
    ActiveOrder,
    'order' | 'searchExpired' | 'extending' | 'extendSearch' | 'reload' | 'finishedOrder' | 'clear'
  >;
  showDriverPhone: boolean;
  /**
   * The completed trip stays in the sheet, with its final price, until the
   * passenger puts it away: when no rating screen takes its place.
   */
  showFinished: boolean;
  onHeightChange: (height: number) => void;
  /** The home screen is the one in front, so the back button is its to use. */
  inFront: boolean;
};

/** The trip the sheet shows: the active order, else a completed one kept for its final price. */
export function sheetOrderOf(
  tracker: Pick<ActiveOrder, 'order' | 'finishedOrder'>,
  showFinished: boolean,
) {
  if (tracker.order) return tracker.order;
  return showFinished && tracker.finishedOrder?.status === 'COMPLETED'
    ? tracker.finishedOrder
    : null;
}

/** The trip sheet of the active order, and the card that offers to wait when no car was found. */
export function TripSheetHost({
  tracker,
  showDriverPhone,
  showFinished,
  onHeightChange,
  inFront,
}: TripSheetHostProps) {
  const order = sheetOrderOf(tracker, showFinished);
  if (!order) return null;
  return (
    <>
      {tracker.order && tracker.searchExpired ? (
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
        onDone={tracker.order ? undefined : tracker.clear}
        foldOnBack={inFront}
      />
    </>
  );
}
