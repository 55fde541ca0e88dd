import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PermissionPrompt } from '@/app/permissions/PermissionPrompt';
import { SideMenu } from '@/app/SideMenu';
import { useFoldOnBack } from '@/app/useFoldOnBack';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';
import { useOrderDraft } from '@/order/draft';
import type { FavoriteRouteParams } from '@/order/estimate';
import { useBonusOffer, useEstimate, useFavoriteFromRoute } from '@/order/estimate';
import { HomeComposer } from '@/order/home/HomeComposer';
import { HomeMap } from '@/order/home/HomeMap';
import type { HomeNavigation } from '@/order/home/homeNavigation';
import { HomeTopBar } from '@/order/home/HomeTopBar';
import { mapPickStore } from '@/order/home/mapPick';
import { MapPickPanel, MapPickPin } from '@/order/home/MapPickPanel';
import { useMapPick } from '@/order/home/useMapPick';
import { TripSheetHost, sheetOrderOf } from '@/order/home/TripSheetHost';
import { useComposerExpanded } from '@/order/home/useComposerExpanded';
import { useDraftRestorer } from '@/order/home/useDraftRestorer';
import { useHomePrompts } from '@/order/home/useHomePrompts';
import { useProfileFollowsOrder } from '@/order/home/useProfileFollowsOrder';
import { useRatingOpener } from '@/order/home/useRatingOpener';
import { useAuth } from '@/service/auth';
import { useAppSections } from '@/service/serverData';
import { useStore } from '@/shared/store';
import { useActiveOrder } from '@/trip/tracker';

/** The bottom sheet's height before its first layout. */
const INITIAL_SHEET_HEIGHT = 220;

/**
 * The home screen: the map with the top bar over it, and at the bottom the
 * order composer, or the trip sheet while an order is under way. The parts
 * read the hooks handed down here; the screen only lays them out.
 */
export function HomeScreen() {
  const { user, refreshProfile } = useAuth();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const focused = useIsFocused();
  const draft = useOrderDraft();
  // A favourite chosen on the favourites screen comes back as route parameters.
  useFavoriteFromRoute(useLocalSearchParams<FavoriteRouteParams>(), router.setParams);
  const tracker = useActiveOrder();
  const sections = useAppSections();
  const { t } = useTranslation();
  const offer = useBonusOffer();
  const composer = useComposerExpanded(draft.destination);
  const ordering = useEstimate({
    focused,
    reloadActiveOrder: tracker.reload,
    onOrderPlaced: composer.collapse,
  });
  const { settings } = ordering;
  const order = tracker.order;
  useProfileFollowsOrder(order?.id ?? null, tracker.loading, refreshProfile);
  const prompts = useHomePrompts(order !== null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheetHeight, setSheetHeight] = useState(INITIAL_SHEET_HEIGHT);
  // The back button folds an unfolded composer before it may leave the app.
  useFoldOnBack(focused && order === null && composer.expanded, composer.collapse);
  // A point chosen on the map, for the field the address search was editing.
  const pick = useStore(mapPickStore);
  const picking = useMapPick(order === null ? pick : null);
  const pickingShown = pick !== null && order === null;
  useFoldOnBack(focused && pickingShown, picking.cancel);
  const pickingMap = useMemo(
    () => (pickingShown && pick ? { center: pick.start, onStop: picking.onMapStop } : null),
    [pickingShown, pick, picking.onMapStop],
  );

  const navigate = useCallback<HomeNavigation>(
    (pathname, params) => router.push(params ? { pathname, params } : pathname),
    [router],
  );
  const openRating = useCallback((orderId: string) => navigate('/rate', { orderId }), [navigate]);
  useRatingOpener({
    finishedOrder: tracker.finishedOrder,
    askRating: settings.askRating,
    clear: tracker.clear,
    openRating,
  });
  useDraftRestorer(tracker.cancelledOrder);

  // Without a rating screen to show it, a completed trip's final price stays in the sheet.
  const showFinished = !settings.askRating;
  const sheetOrder = sheetOrderOf(tracker, showFinished);
  const announcement = settings.showAnnouncementBanner ? settings.announcement.trim() : '';
  const bonus = sections.isVisible('bonuses')
    ? { title: sections.title('bonuses', t('menu.bonuses')), balance: user?.bonusBalance ?? 0 }
    : null;

  return (
    <View style={styles.screen}>
      <HomeMap
        draft={draft}
        pickupEtaS={ordering.selectedEstimate?.etaToPickupS ?? null}
        // The line of an earlier route is not drawn while the new one is computed.
        estimateGeometry={ordering.recomputing ? null : (ordering.estimate?.route.geometry ?? null)}
        showDriverOnMap={settings.showDriverOnMap}
        order={order}
        sheetHeight={sheetHeight}
        focused={focused}
        picking={pickingMap}
      />
      {pickingShown && pick ? <MapPickPin field={pick.field} /> : null}
      <HomeTopBar
        top={insets.top}
        onOpenMenu={() => setMenuOpen(true)}
        bonus={bonus}
        onOpenBonuses={() => navigate('/bonuses')}
        announcement={announcement === '' ? null : announcement}
      />
      <View style={styles.bottom} pointerEvents="box-none">
        {pickingShown && pick ? (
          <MapPickPanel field={pick.field} picking={picking} />
        ) : sheetOrder ? (
          <TripSheetHost
            tracker={tracker}
            inFront={focused}
            showDriverPhone={settings.showDriverPhone}
            showFinished={showFinished}
            onHeightChange={setSheetHeight}
          />
        ) : (
          <HomeComposer
            ordering={ordering}
            draft={draft}
            sections={sections}
            offer={offer}
            loadingOrder={tracker.loading}
            expanded={composer.expanded}
            onToggleExpanded={composer.toggle}
            navigate={navigate}
            onHeightChange={setSheetHeight}
          />
        )}
      </View>
      <SideMenu visible={menuOpen} onClose={() => setMenuOpen(false)} user={user} />
      <PermissionPrompt
        visible={prompts.notificationPromptVisible}
        onAllow={prompts.allowNotifications}
        onDeny={prompts.denyNotifications}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'stretch' },
});
