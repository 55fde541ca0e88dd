import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Body, Button, Card, Muted, Title } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';
import { deviceFacts } from '@/platform/device';
import { linking } from '@/platform/linking';
import { readClientSettings } from '@/service/serverData/clientSettings';

import {
  installedVersionOf,
  noLinkNote,
  readUpdatePolicy,
  updateDialogFor,
  type UpdatePolicy,
} from './updatePolicy';

// A forced update must not be dismissed with the system back button, and an
// optional one is put off only through "Позже".
const ignoreBack = () => {};

/** Asks for a newer version when the service's client settings say so. */
export function UpdateGate() {
  const [policy, setPolicy] = useState<UpdatePolicy | null>(null);
  const [postponed, setPostponed] = useState(false);
  // The dialog's texts follow the active language.
  const { t } = useTranslation();

  useEffect(() => {
    let alive = true;
    // Read once per run; a failed read means no question for the rest of it.
    readClientSettings<unknown>()
      .then((settings) => {
        if (alive) setPolicy(readUpdatePolicy(settings));
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  const dialog = updateDialogFor(policy, installedVersionOf(deviceFacts.configVersion), postponed);
  if (!dialog) return null;
  const { link } = dialog;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={[styles.backdrop, { backgroundColor: theme.colors.overlay }]}>
        <Card style={[styles.card, theme.shadow.card]}>
          <View testID="update-dialog" style={styles.content}>
            <Title>{dialog.title}</Title>
            <Body>{dialog.text}</Body>
            <Muted>{dialog.versions}</Muted>
            {link !== null ? (
              <Button
                testID="update-now"
                title={t('update.now')}
                onPress={() => {
                  linking.openURL(link).catch(() => {});
                }}
              />
            ) : (
              <Muted style={{ color: theme.colors.warning }}>{noLinkNote()}</Muted>
            )}
            {!dialog.forced ? (
              <Button
                testID="update-later"
                title={t('update.later')}
                variant="secondary"
                onPress={() => setPostponed(true)}
              />
            ) : null}
          </View>
        </Card>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: theme.spacing(6) },
  card: { padding: theme.spacing(5), alignSelf: 'center', width: '100%', maxWidth: 420 },
  content: { gap: theme.spacing(3) },
});
