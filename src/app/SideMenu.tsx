/*
 * Draws a modal panel that slides in from the left over a dimmed backdrop, with the passenger's
 * profile, a bonus badge and a list of entries. The parent owns whether it is open: the menu only
 * asks to be closed through onClose, and usePresence keeps it mounted while it animates out. Each
 * press that leads to a screen takes one path, which closes first and pushes the route a moment
 * later. Which entries appear depends on the app sections, while the profile and the badge are
 * drawn regardless of them.
 */
import { router } from 'expo-router';
import {
  Animated,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { theme } from '@/app/theme/theme';
import { usePresence } from '@/app/theme/usePresence';
import { useTranslation } from '@/i18n';
import type { UserProfile } from '@/service/auth';
import { SERVICE_NAME, SERVICE_SHORT_NUMBER, serviceUrl } from '@/service/config';
import { useAppSections } from '@/service/serverData';
import { useAccessibilitySetting } from '@/shared/useAccessibilitySetting';

import {
  bonusBadgeText,
  passengerInitial,
  passengerName,
  sideMenuWidth,
  visibleMenuEntries,
  type SideMenuEntry,
} from './sideMenuEntries';

/**
 * The menu holds no open state of its own: if the parent leaves visible true after onClose, the
 * panel stays. A null user is allowed and gets a placeholder name.
 */
export type SideMenuProps = {
  visible: boolean;
  onClose: () => void;
  user: UserProfile | null;
};

/**
 * Length of the slide, handed to usePresence. It is longer than the push delay, so with 220
 * against 180 the new screen is asked for about 40 ms before the panel has finished leaving.
 */
export const SLIDE_MS = 220;
/** The push waits so that the panel is already sliding away when the screen arrives. */
export const PUSH_DELAY_MS = 180;

/**
 * Shows the picture when the profile has one and the passenger's initial otherwise. Both branches
 * share one style, so the row keeps its layout whichever is drawn.
 */
function Avatar({ user }: { user: UserProfile | null }) {
  const url = user?.avatarUrl;
  // Null user, absent address and empty string all fall through to the letter.
  if (typeof url === 'string' && url !== '') {
    return (
      <Image testID="side-menu-avatar" source={{ uri: serviceUrl(url) }} style={styles.avatar} />
    );
  }
  return (
    <View style={[styles.avatar, { backgroundColor: theme.colors.surfaceAlt }]}>
      <Text testID="side-menu-avatar-letter" style={[theme.font.h2, { color: theme.colors.text }]}>
        {passengerInitial(user)}
      </Text>
    </View>
  );
}

/**
 * Draws one row and leaves navigation to the caller. The testID is built from the entry's key, so
 * the key history gives side-menu-entry-history; renaming a key breaks the tests that look it up.
 * An empty subtitle takes the null branch, since a bare string inside a View is an error in React
 * Native.
 */
function EntryRow({ entry, onPress }: { entry: SideMenuEntry; onPress: () => void }) {
  return (
    <Pressable
      testID={`side-menu-entry-${entry.key}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        pressed && { backgroundColor: theme.colors.surfaceAlt },
      ]}
    >
      <Text style={styles.entrySymbol} aria-hidden>
        {entry.symbol}
      </Text>
      <View style={styles.entryTexts}>
        <Text style={[theme.font.body, { color: theme.colors.text }]}>{entry.title}</Text>
        {entry.subtitle ? (
          <Text style={[theme.font.caption, { color: theme.colors.textMuted }]}>
            {entry.subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The panel from the left edge of the home screen with the account and service screens. */
export function SideMenu({ visible, onClose, user }: SideMenuProps) {
  // Follows the window, so a rotation or resize recomputes both the panel's width and the distance
  // it slides.
  const { width: windowWidth } = useWindowDimensions();
  const width = sideMenuWidth(windowWidth);
  const sections = useAppSections();
  // mounted outlasts visible: after visible turns false it stays true until the exit animation has
  // run, and progress drives the panel and the backdrop together.
  const { progress, mounted } = usePresence(visible, SLIDE_MS);
  // The menu's texts are in the active language, and change with it.
  const { t } = useTranslation();

  // The parent is told to close before the timer starts, so the slide out and the delay run side
  // by side. The timer does not belong to the component's lifecycle, so the push still happens if
  // the menu unmounts within those 180 ms.
  const go = (path: string) => {
    onClose();
    setTimeout(() => router.push(path), PUSH_DELAY_MS);
  };

  // With the system's reduced motion on, the panel fades in where it stands.
  const reduceMotion = useAccessibilitySetting('reduceMotion');
  // The slide distance equals the panel's own width, so at progress 0 it sits exactly off the left
  // edge. For a 328 wide panel, progress 0 gives -328, 0.5 gives -164 and 1 gives 0.
  const movement = reduceMotion
    ? { opacity: progress }
    : {
        transform: [
          { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) },
        ],
      };
  // Only the list is filtered by the sections: hiding the bonuses section removes its row, but the
  // badge beside the profile stays.
  const entries = visibleMenuEntries(sections);

  // The modal is bound to mounted, not visible; with visible it would vanish at once and the slide
  // out would never be seen. Its own animation is off because progress already moves the content.
  // onRequestClose makes Android's back button close the menu as the backdrop does.
  return (
    <Modal visible={mounted} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.root}>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: theme.colors.overlay, opacity: progress },
          ]}
        >
          <Pressable
            testID="side-menu-backdrop"
            accessibilityRole="button"
            accessibilityLabel={t('menu.close')}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          testID="side-menu"
          style={[
            styles.panel,
            theme.shadow.sheet,
            { width, backgroundColor: theme.colors.surface },
            movement,
          ]}
        >
          <View style={styles.profile}>
            <Pressable
              testID="side-menu-profile"
              accessibilityRole="button"
              onPress={() => go('/profile')}
              style={styles.profileRow}
            >
              <Avatar user={user} />
              <Text
                testID="side-menu-name"
                numberOfLines={1}
                style={[theme.font.title, styles.profileName, { color: theme.colors.text }]}
              >
                {passengerName(user)}
              </Text>
              <Text style={[styles.edit, { color: theme.colors.textMuted }]} aria-hidden>
                ✎
              </Text>
            </Pressable>
            {/* Beside the profile, not inside it: one control never holds another. */}
            <Pressable
              testID="side-menu-bonuses-badge"
              accessibilityRole="button"
              onPress={() => go('/bonuses')}
              style={styles.badgeTarget}
            >
              <View style={[styles.badge, { backgroundColor: theme.colors.accent }]}>
                <Text style={[theme.font.small, { color: theme.colors.accentInk }]}>
                  {`🎁 ${bonusBadgeText(user)}`}
                </Text>
              </View>
            </Pressable>
          </View>
          <ScrollView style={styles.list}>
            {entries.map((entry) => (
              <EntryRow key={entry.key} entry={entry} onPress={() => go(entry.path)} />
            ))}
          </ScrollView>
          <View style={[styles.footer, { backgroundColor: theme.colors.accent }]}>
            <View style={styles.logo}>
              <Text style={[theme.font.bodyStrong, { color: theme.colors.accent }]}>
                {SERVICE_SHORT_NUMBER}
              </Text>
            </View>
            <Text style={[theme.font.title, { color: theme.colors.accentInk }]}>
              {SERVICE_NAME}
            </Text>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Sets the picture's size and also the badge's left margin. That margin adds the same spacing(3)
 * as the gap in profileRow, so the badge starts under the name; change the gap and the margin
 * together.
 */
const AVATAR = 56;

/**
 * The sheet is built once, when the module loads, so a theme colour stored here would keep its
 * value from that moment. The components therefore read theme.colors while rendering, and the
 * logo's white is the one colour fixed here.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  profile: {
    paddingHorizontal: theme.spacing(4),
    paddingTop: theme.spacing(6),
    paddingBottom: theme.spacing(2),
  },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(3) },
  profileName: { flex: 1 },
  // Under the name, at the start of the line the name begins.
  badgeTarget: {
    alignSelf: 'flex-start',
    minHeight: theme.touchTarget,
    justifyContent: 'center',
    marginLeft: AVATAR + theme.spacing(3),
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: theme.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badge: {
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.spacing(2),
    paddingVertical: theme.spacing(1),
  },
  edit: { fontSize: 20 },
  list: { flex: 1 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    minHeight: theme.touchTarget,
    paddingHorizontal: theme.spacing(4),
    paddingVertical: theme.spacing(2),
  },
  entrySymbol: { fontSize: 20, width: 28, textAlign: 'center' },
  entryTexts: { flex: 1 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    padding: theme.spacing(4),
  },
  logo: {
    width: 44,
    height: 44,
    borderRadius: theme.radius.pill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
