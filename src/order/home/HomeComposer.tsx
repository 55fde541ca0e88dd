/*
 * Turns the order draft, the estimate state and the visible sections into the content of the
 * composer's slots. On each render it derives which tariff view to show, the option rows and the
 * look of the order button, then passes them down. Edits go back through the draft's setters,
 * other screens open through `navigate`, and the order is placed by `ordering.createOrder`. Only
 * the open state of the three panels lives here; they are siblings of the sheet, not part of its
 * scrolling content.
 */
import { useState } from 'react';

import { distanceText, durationText, useTranslation } from '@/i18n';
import { useFavoriteNames } from '@/order/addresses';
import type { OrderDraftHandle } from '@/order/draft';
import type { BonusOffer, EstimateState } from '@/order/estimate';
import { scheduleLabel } from '@/order/estimate';
import type { AppSectionsValue } from '@/service/serverData';

import { BonusPicker } from './BonusPicker';
import { ComposerFooter } from './ComposerFooter';
import { ComposerOptions } from './ComposerOptions';
import { composerRows } from './composerRows';
import { ComposerSheet } from './ComposerSheet';
import { EntranceDialog } from './EntranceDialog';
import type { HomeNavigation } from './homeNavigation';
import { addressSearch } from './homeNavigation';
import { orderButtonLook } from './orderButton';
import { PriceDetails } from './PriceDetails';
import { RouteBlock } from './RouteBlock';
import { TariffCarousel, TariffPreview } from './TariffCards';

export type HomeComposerProps = {
  /**
   * Source of the settings, the estimates, the error and the call that creates the order.
   */
  ordering: EstimateState;
  /**
   * Owner of the order's inputs. No copy is kept here, so a setter's effect shows once the caller
   * passes the updated draft.
   */
  draft: OrderDraftHandle;
  sections: Pick<AppSectionsValue, 'isVisible' | 'title'>;
  /**
   * Null leaves the bonus picker out of the tree altogether.
   */
  offer: BonusOffer | null;
  /** The tracker's first load of the active order is still running. */
  loadingOrder: boolean;
  /**
   * Owned by the caller. The sheet's handle and the footer's chevron both call the same toggle,
   * and the route block turns compact when this is false.
   */
  expanded: boolean;
  onToggleExpanded: () => void;
  navigate: HomeNavigation;
  onHeightChange: (height: number) => void;
};

/**
 * The order composer with the panels it opens: the route, the tariffs, the
 * options and the order button; the price details, the bonus picker and the
 * entrance dialog.
 */
export function HomeComposer({
  ordering,
  draft,
  sections,
  offer,
  loadingOrder,
  expanded,
  onToggleExpanded,
  navigate,
  onHeightChange,
}: HomeComposerProps) {
  // Opened by the carousel's info press; the tariff preview has no such handler.
  const [priceOpen, setPriceOpen] = useState(false);
  const [bonusOpen, setBonusOpen] = useState(false);
  const [entranceOpen, setEntranceOpen] = useState(false);
  const { settings, estimate, offeredEstimates, offeredTariffs, selectedEstimate } = ordering;
  // The rows and the button speak the active language.
  const { language } = useTranslation();
  // Covers the draft's waypoints even when the settings hide them from the route block.
  const favoriteName = useFavoriteNames([draft.pickup, ...draft.waypoints, draft.destination]);

  // The setting and the section must both allow tariffs; if either says no, the sheet's tariff
  // slot stays empty.
  const tariffsShown = settings.showTariffCarousel && sections.isVisible('tariffs');
  // At most one of the two views is chosen. Three estimates give the carousel; no estimates but
  // three tariffs give the preview; neither gives nothing.
  const carousel = tariffsShown && offeredEstimates.length > 0;
  const preview = tariffsShown && offeredEstimates.length === 0 && offeredTariffs.length > 0;
  // The schedule label is made only for a draft with a time; without one, composerRows receives
  // null and decides about the row itself.
  const rows = composerRows(
    settings,
    sections,
    draft,
    offer,
    draft.scheduledAt ? scheduleLabel(draft.scheduledAt) : null,
  );
  // Also passed to the carousel and the price details, which still receive the estimates held at
  // that moment, so they can tell that a new calculation is running.
  const { recomputing } = ordering;
  // The price is null in two cases: during a recomputation, even if the selected estimate holds
  // 500, and when no estimate is selected. `??` replaces only a missing price, so a zero would be
  // kept.
  const order = orderButtonLook({
    hasDestination: draft.destination !== null,
    // The price of an earlier draft is never offered: "Считаем…" until the new one comes.
    price: recomputing ? null : (selectedEstimate?.price ?? null),
    loadingOrder,
    creating: ordering.creating,
    maintenanceMode: settings.maintenanceMode,
    scheduled: draft.scheduledAt !== null,
    showPrice: settings.showPriceBeforeOrder,
  });
  // The draft's code once the estimate took it (a refusal has its own line in the body).
  const appliedPromo =
    estimate !== null && estimate.promoError === '' && draft.promoCode !== ''
      ? draft.promoCode
      : null;
  // Distance, then duration, in the active language; null until there is an estimate. Only the
  // carousel shows it.
  const routeHint = estimate
    ? `${distanceText(estimate.route.distanceM, language)} · ${durationText(estimate.route.durationS, language)}`
    : null;

  // `addressSearch` returns the arguments for `navigate`, hence the spread. Adding a stop uses the
  // list's length as its index: with two waypoints at 0 and 1, the search opens for 2, one past
  // the end. `ordering.error` goes both to the body and to `collapsedError`; the sheet draws the
  // first only when unfolded and the second only when folded, so the message appears once.
  return (
    <>
      <ComposerSheet
        expanded={expanded}
        onToggleExpanded={onToggleExpanded}
        surgeActive={settings.surge.active}
        onHeightChange={onHeightChange}
        route={
          <RouteBlock
            pickup={draft.pickup}
            waypoints={settings.allowWaypoints ? draft.waypoints : []}
            destination={draft.destination}
            entrance={draft.entrance}
            compact={!expanded}
            allowWaypoints={settings.allowWaypoints}
            onPressPickup={() => navigate(...addressSearch('pickup'))}
            onPressWaypoint={(index) => navigate(...addressSearch('waypoint', index))}
            onRemoveWaypoint={draft.removeWaypoint}
            onPressDestination={() => navigate(...addressSearch('destination'))}
            onAddWaypoint={() => navigate(...addressSearch('waypoint', draft.waypoints.length))}
            onPressEntrance={() => setEntranceOpen(true)}
            nameOf={favoriteName}
          />
        }
        tariffs={
          carousel ? (
            <TariffCarousel
              estimates={offeredEstimates}
              selectedId={draft.tariffId}
              onSelect={(entry) => draft.setTariff(entry.tariff.id)}
              hidePrice={!settings.showPriceBeforeOrder}
              disabled={!settings.allowTariffChoice}
              onInfoPress={() => setPriceOpen(true)}
              routeHint={routeHint}
              recomputing={recomputing}
              promoCode={appliedPromo}
            />
          ) : preview ? (
            <TariffPreview
              tariffs={offeredTariffs}
              selectedId={draft.tariffId}
              onSelect={draft.setTariff}
              hidePrice={!settings.showPriceBeforeOrder}
            />
          ) : null
        }
        body={
          <ComposerOptions
            rows={rows}
            maintenanceMode={settings.maintenanceMode}
            surgeMultiplier={estimate?.surgeMultiplier ?? null}
            promoError={estimate?.promoError ?? ''}
            comment={draft.comment}
            onChangeComment={draft.setComment}
            error={ordering.error}
            unavailable={selectedEstimate !== null && !selectedEstimate.available}
            onPressSchedule={() => navigate('/schedule')}
            onPressOrderFor={() => navigate('/order-for')}
            onPressWishes={() => navigate('/extras')}
            onPressBonus={() => setBonusOpen(true)}
          />
        }
        collapsedError={ordering.error}
        footer={
          <ComposerFooter
            paymentMethod={draft.paymentMethod}
            onPressPayment={() => navigate('/payment')}
            order={order}
            onOrder={() => void ordering.createOrder()}
            onChooseDestination={() => navigate(...addressSearch('destination'))}
            expanded={expanded}
            onToggleExpanded={onToggleExpanded}
          />
        }
      />
      <PriceDetails
        visible={priceOpen}
        onClose={() => setPriceOpen(false)}
        estimate={selectedEstimate}
        route={estimate?.route ?? null}
        recomputing={recomputing}
        promoCode={appliedPromo}
      />
      {offer ? (
        <BonusPicker
          visible={bonusOpen}
          offer={offer}
          value={draft.bonusToUse}
          onClose={() => setBonusOpen(false)}
          onApply={draft.setBonusToUse}
        />
      ) : null}
      <EntranceDialog
        visible={entranceOpen}
        initial={draft.entrance}
        onDone={(text) => {
          // The dialog hands over trimmed text and neither stores it nor closes itself, so both
          // steps are done here. Empty text is passed on too, which lets the user clear the
          // entrance.
          draft.setEntrance(text);
          // A backdrop tap runs only this step, so the typed text is dropped and the next opening
          // starts from `draft.entrance` again.
          setEntranceOpen(false);
        }}
        onClose={() => setEntranceOpen(false)}
      />
    </>
  );
}
