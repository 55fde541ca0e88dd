// The "/profile" screen. What it reads and writes goes through its hooks:
// useAuth (the signed-in passenger, signing out), useProfileName (the first
// name, saved to the service), useProfilePhoto (the photo, uploaded) and
// useProfilePermissions (the four permission switches, in the preferences).
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { whereToAllow } from '@/app/permissions/permissionPlace';
import { passengerInitial } from '@/app/sideMenuEntries';
import { Card, Muted } from '@/app/theme/controls';
import { controlState } from '@/app/theme/accessibility';
import { theme } from '@/app/theme/theme';
import { formatCount, formatPhone, keepTogether } from '@/domain/format';
import {
  currentLanguage,
  type Language,
  LANGUAGE_NAME_KEYS,
  textsOf,
  useTranslation,
} from '@/i18n';
import { alerts } from '@/platform/alerts';
import { refreshProfileQuietly, useAuth, type UserProfile } from '@/service/auth';
import { serviceUrl } from '@/service/config';

import {
  ActionCard,
  LinkRow,
  PowerIcon,
  RowsCard,
  Section,
  SwitchRow,
  rowStyles,
} from './AccountControls';
import { EmailAddressForm } from './EmailAddressForm';
import { useEmailAddress, type EmailAddress } from './useEmailAddress';
import { useProfileName } from './useProfileName';
import { useProfilePermissions } from './useProfilePermissions';
import { useProfilePhoto } from './useProfilePhoto';
import { useRefocus } from './useRefocus';

/**
 * The values are translation keys, and a property such as TEXTS.edit gives the text of the
 * language active when it is read. Read them while rendering or inside a handler: copied into a
 * module constant, a text would stay in the language that was active when the module loaded.
 */
const TEXTS = textsOf({
  namePlaceholder: 'profile.namePlaceholder',
  edit: 'profile.edit',
  save: 'profile.save',
  saving: 'profile.saving',
  photoNote: 'profile.photoNote',
  trips: 'profile.trips',
  yourData: 'profile.yourData',
  phone: 'profile.phone',
  settings: 'profile.settings',
  language: 'profile.language',
  deleteAccount: 'profile.deleteAccount',
  deleteTitle: 'profile.deleteTitle',
  deleteMessage: 'profile.deleteMessage',
  understood: 'profile.understood',
  logout: 'profile.logout',
  logoutTitle: 'profile.logoutTitle',
  logoutMessage: 'profile.logoutMessage',
  stay: 'profile.stay',
  changePhoto: 'profile.changePhoto',
});

/**
 * Stands for a value that is not known yet, such as the phone without a user or a trip count the
 * service has not given. It keeps "unknown" apart from a real 0.
 */
const DASH = '—';
// The letter and the badge sit in circles of a fixed size: they grow with the
// system font only this far, so that they stay inside.
const GLYPH_MAX_SCALE = 1.3;

/** The avatar circle's letter: none for an empty name, "П" when there is no name at all. */
export function avatarLetter(user: UserProfile | null): string {
  // A blank string and a missing name are different cases. '' and '  ' give no letter at all,
  // while a null or absent firstName, or no user, is not a string and goes on to passengerInitial,
  // which answers 'П'. A name such as 'анна' gives 'А'.
  const name = user?.firstName;
  if (typeof name === 'string' && name.trim() === '') return '';
  return passengerInitial(user ?? null);
}

/**
 * Draws the photo, or the letter when there is none, with the camera badge over its corner.
 * Picture and badge share one handler and are disabled together, so neither can start a second
 * pick while an upload is running. The component keeps no state: a finished upload shows because
 * `user` arrives with a new avatarUrl.
 */
function Avatar({
  user,
  uploading,
  onPress,
}: {
  user: UserProfile | null;
  /**
   * Drives three things at once: both press targets are disabled, the badge is announced as busy,
   * and its camera turns into '…'.
   */
  uploading: boolean;
  onPress: () => void;
}) {
  // The service gives a path, which serviceUrl turns into an address the image can load. Null,
  // undefined and '' all fall back to the letter.
  const url = user?.avatarUrl;
  return (
    <View style={styles.avatarBox}>
      {/* The picture is for a finger to tap; the camera badge is the control a
          screen reader meets, named for what it does. */}
      <Pressable
        accessible={false}
        focusable={false}
        disabled={uploading}
        onPress={onPress}
        style={styles.avatar}
      >
        {typeof url === 'string' && url !== '' ? (
          <Image
            testID="profile-avatar-image"
            source={{ uri: serviceUrl(url) }}
            style={styles.avatar}
          />
        ) : (
          <View style={[styles.avatar, styles.avatarBlank]} aria-hidden>
            <Text
              testID="profile-avatar-letter"
              style={styles.avatarLetter}
              maxFontSizeMultiplier={GLYPH_MAX_SCALE}
            >
              {avatarLetter(user)}
            </Text>
          </View>
        )}
      </Pressable>
      <Pressable
        testID="profile-avatar"
        accessibilityRole="button"
        accessibilityLabel={TEXTS.changePhoto}
        {...controlState({ disabled: uploading, busy: uploading })}
        disabled={uploading}
        onPress={onPress}
        style={styles.badgeTarget}
      >
        <View style={styles.badge}>
          <Text style={styles.badgeText} maxFontSizeMultiplier={GLYPH_MAX_SCALE} aria-hidden>
            {uploading ? '…' : '📷'}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Shows the name as text or as a field, with one button whose job depends on name.editing: it
 * starts editing or saves. The keyboard's done key calls the same save. Typed text and flags live
 * in the hook's object, not here, so a failed save can leave the field open with its text.
 */
function NameBlock({
  user,
  name,
}: {
  user: UserProfile | null;
  name: ReturnType<typeof useProfileName>;
}) {
  // Trimming only decides whether there is a name to show; the stored text itself is drawn
  // unchanged. A null name or '   ' gives the placeholder.
  const shown = user?.firstName?.trim() ? user.firstName : TEXTS.namePlaceholder;
  // Outside editing the label is "edit" whatever `saving` says. Within editing it is "saving"
  // while the request runs and "save" otherwise. The same string is the button's accessibility
  // label, so what is heard matches what is seen.
  const linkText = !name.editing ? TEXTS.edit : name.saving ? TEXTS.saving : TEXTS.save;
  return (
    <View style={styles.nameBlock}>
      {name.editing ? (
        <TextInput
          testID="profile-name-input"
          accessibilityLabel={TEXTS.namePlaceholder}
          value={name.name}
          onChangeText={name.setName}
          placeholder={TEXTS.namePlaceholder}
          placeholderTextColor={theme.colors.textSoft}
          autoFocus
          autoComplete="given-name"
          textContentType="givenName"
          returnKeyType="done"
          onSubmitEditing={() => void name.save()}
          style={styles.nameInput}
        />
      ) : (
        <Text testID="profile-name" numberOfLines={2} style={styles.name}>
          {shown}
        </Text>
      )}
      <Pressable
        testID="profile-name-action"
        accessibilityRole="button"
        accessibilityLabel={linkText}
        {...controlState({ disabled: name.saving, busy: name.saving })}
        disabled={name.saving}
        onPress={name.editing ? () => void name.save() : name.startEditing}
        style={styles.nameAction}
      >
        <Text style={[styles.link, name.saving && { color: theme.colors.textMuted }]}>
          {linkText}
        </Text>
      </Pressable>
    </View>
  );
}

/** The address receipts go to, changed in place; a blank one clears it. */
function EmailRow({ email }: { email: EmailAddress }) {
  // The current address stays visible while the form is open beneath it, and the edit button is
  // hidden for that time, so editing cannot be started twice. Row and form receive the same
  // `email` object, so what the form saves is what the row shows next.
  const { t } = useTranslation();
  // Null is the only value that means no address. The accessibility label joins this verb with the
  // row's name, because "change" alone would not tell a screen reader user what is changed.
  const action = t(email.address === null ? 'profile.emailAdd' : 'profile.emailChange');
  return (
    <View style={[rowStyles.row, rowStyles.line]}>
      <View style={rowStyles.across}>
        <Text style={styles.icon}>✉️</Text>
        <View style={styles.emailTexts}>
          <Text style={styles.dataLabel}>{t('profile.email')}</Text>
          <Text testID="profile-email" style={styles.emailValue}>
            {email.address ?? t('profile.emailNone')}
          </Text>
        </View>
        {email.editing ? null : (
          <Pressable
            testID="profile-email-edit"
            accessibilityRole="button"
            accessibilityLabel={`${action}: ${t('profile.email')}`}
            hitSlop={8}
            onPress={email.startEditing}
            style={styles.emailAction}
          >
            <Text style={styles.link}>{action}</Text>
          </Pressable>
        )}
      </View>
      {email.editing ? (
        <EmailAddressForm
          testID="profile-email-form"
          email={email}
          submitTitle={TEXTS.save}
          onSubmit={() => void email.save()}
        />
      ) : null}
    </View>
  );
}

/** The service's count of completed trips; a dash until the service has said it. */
export function tripCount(user: UserProfile | null, language: Language): string {
  // Accepts whole numbers from zero up: 0 gives '0' and 2 gives '2', while undefined, -1, 2.5 and
  // NaN give the dash. The check is made at run time because the value comes from the service, and
  // a malformed count should not be shown as a fact.
  const count = user?.completedTrips;
  return typeof count === 'number' && Number.isInteger(count) && count >= 0
    ? formatCount(count, language)
    : DASH;
}

/**
 * Each hook is called once here and its result handed down, so the parts that show a value and the
 * parts that change it work on the same state. Calling useProfileName or useEmailAddress again
 * inside a child would create a separate editing state.
 */
export function ProfileScreen() {
  // The screen's texts are in the active language and change with it.
  const { t } = useTranslation();
  const { user, logout } = useAuth();
  // A trip may have ended since the session began: the count is read anew.
  useEffect(refreshProfileQuietly, []);
  // The effect covers the first opening and this hook the later returns to the screen; without it,
  // a trip finished while another screen was in front would not be counted. The function is passed
  // to useEffect directly, so it must return nothing or a cleanup function, never a promise.
  useRefocus(refreshProfileQuietly);
  // The bottom inset is added to the scroll content's padding, so the last card can be scrolled
  // clear of the system's navigation area.
  const insets = useSafeAreaInsets();
  const name = useProfileName();
  const photo = useProfilePhoto();
  // The preferences supply the language named in the settings row, and `switches` the rows beneath
  // it. The rows are drawn from this list, so a switch the hook leaves out simply disappears; its
  // id serves as both React key and testID suffix, and must therefore be unique.
  const { prefs, switches } = useProfilePermissions();
  const email = useEmailAddress();

  // The single button has no handler: pressing it closes the alert, and no request is made.
  const confirmDelete = () =>
    alerts.showAlert(TEXTS.deleteTitle, TEXTS.deleteMessage, [{ text: TEXTS.understood }]);
  // Signing out happens only in the destructive button's handler; the cancel button has none, so
  // staying leaves the session untouched. The promise of logout is deliberately not awaited,
  // because an alert handler has nobody to wait for it.
  const confirmLogout = () =>
    alerts.showAlert(TEXTS.logoutTitle, TEXTS.logoutMessage, [
      { text: TEXTS.stay, style: 'cancel' },
      // The gate moves to the login screen once the session is gone.
      { text: TEXTS.logout, style: 'destructive', onPress: () => void logout() },
    ]);

  // With keyboardShouldPersistTaps set to "handled", a tap on the save button reaches it while the
  // keyboard is open; by default the first tap would only close the keyboard, and saving would
  // take two.
  return (
    <ScrollView
      testID="profile-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing(6) }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.topRow}>
        <Card style={styles.profileCard}>
          <View style={styles.profileRow}>
            <Avatar user={user} uploading={photo.uploading} onPress={photo.choosePhoto} />
            <NameBlock user={user} name={name} />
          </View>
          <Muted>{TEXTS.photoNote}</Muted>
        </Card>
        <Card style={styles.tripsCard}>
          <Muted>{TEXTS.trips}</Muted>
          <Text testID="profile-trips" style={styles.trips}>
            {tripCount(user, currentLanguage())}
          </Text>
        </Card>
      </View>

      <Section title={TEXTS.yourData}>
        <RowsCard>
          <View style={[rowStyles.row, rowStyles.across]} accessible>
            <Text style={styles.icon} aria-hidden>
              📞
            </Text>
            <Text style={styles.dataLabel}>{TEXTS.phone}</Text>
            <Text testID="profile-phone" style={styles.dataValue}>
              {user ? keepTogether(formatPhone(user.phone)) : DASH}
            </Text>
          </View>
          <EmailRow email={email} />
        </RowsCard>
      </Section>

      <Section title={TEXTS.settings}>
        <Muted>{whereToAllow('profile.settingsNote', 'profile.settingsNoteSite')}</Muted>
        <RowsCard>
          <LinkRow
            testID="profile-language"
            first
            icon="🌐"
            title={TEXTS.language}
            value={t(LANGUAGE_NAME_KEYS[prefs.language])}
            onPress={() => router.push('/settings')}
          />
          {switches.map((row) => (
            <SwitchRow
              key={row.id}
              testID={`profile-switch-${row.id}`}
              icon={row.icon}
              title={row.title}
              value={row.value}
              onValueChange={row.onValueChange}
            />
          ))}
        </RowsCard>
      </Section>

      <ActionCard
        testID="profile-delete"
        icon="🚫"
        title={TEXTS.deleteAccount}
        onPress={confirmDelete}
      />
      <ActionCard
        testID="profile-logout"
        icon={(color) => <PowerIcon color={color} />}
        title={TEXTS.logout}
        danger
        onPress={confirmLogout}
      />
    </ScrollView>
  );
}

/**
 * Box, picture and blank circle all take their size from here, and half of it is the corner
 * radius: 56 gives 28, a full circle. A change keeps them aligned, but the badge and the letter
 * have sizes of their own.
 */
const AVATAR_SIZE = 56;

/**
 * The badge's centre lies 9 inside the picture's right and bottom edges whatever theme.touchTarget
 * is. With a target of 48 the offset is 9 - 24 = -15, so the target runs from -15 to 33 and its
 * middle is 9; the 26-wide badge then overhangs the edge by 4. It belongs to avatarBox because
 * `avatar` clips its content to the circle. In topRow the trips card stops growing at 120 and the
 * profile card takes the remaining width; when their bases of 220 and 88 plus the gap do not fit,
 * the trips card wraps below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: { padding: theme.spacing(4), gap: theme.spacing(5) },
  topRow: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(3) },
  profileCard: {
    flexGrow: 1,
    flexBasis: 220,
    padding: theme.spacing(4),
    gap: theme.spacing(3),
  },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(3) },
  avatarBox: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
  },
  avatarBlank: {
    backgroundColor: theme.colors.surfaceAlt,
    borderWidth: 1,
    borderColor: theme.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...theme.font.h2, color: theme.colors.textMuted },
  // A finger-sized target centred on the badge at the picture's corner.
  badgeTarget: {
    position: 'absolute',
    right: 9 - theme.touchTarget / 2,
    bottom: 9 - theme.touchTarget / 2,
    width: theme.touchTarget,
    height: theme.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 13 },
  nameBlock: { flex: 1, gap: theme.spacing(1) },
  name: { ...theme.font.title, color: theme.colors.text },
  nameInput: {
    ...theme.font.title,
    color: theme.colors.text,
    borderBottomWidth: 2,
    borderBottomColor: theme.colors.accent,
    paddingVertical: theme.spacing(1),
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  link: { ...theme.font.bodyStrong, color: theme.colors.accentStrong },
  nameAction: { alignSelf: 'flex-start', minHeight: theme.touchTarget, justifyContent: 'center' },
  tripsCard: {
    flexGrow: 1,
    flexBasis: 88,
    maxWidth: 120,
    padding: theme.spacing(4),
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing(1),
  },
  trips: { ...theme.font.h1, color: theme.colors.text },
  icon: { fontSize: 18, width: 24, textAlign: 'center' },
  dataLabel: { ...theme.font.body, color: theme.colors.text, flex: 1 },
  dataValue: { ...theme.font.bodyStrong, color: theme.colors.text },
  emailTexts: { flex: 1, gap: theme.spacing(1) },
  emailValue: { ...theme.font.bodyStrong, color: theme.colors.text },
  emailAction: { minHeight: theme.touchTarget, justifyContent: 'center' },
});
