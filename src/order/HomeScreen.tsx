import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SideMenu } from '@/app/SideMenu';
import { Title } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { useAuth } from '@/service/auth';
import { SERVICE_NAME } from '@/service/config';

export function HomeScreen() {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);

  return (
    <View style={[styles.screen, { paddingTop: insets.top + theme.spacing(3) }]}>
      <Pressable
        testID="home-menu-button"
        accessibilityRole="button"
        accessibilityLabel="Меню"
        hitSlop={8}
        onPress={() => setMenuOpen(true)}
        style={[styles.menuButton, theme.shadow.card]}
      >
        <Text style={styles.menuIcon}>☰</Text>
      </Pressable>
      <View style={styles.body}>
        <Title>{SERVICE_NAME}</Title>
      </View>
      <SideMenu visible={menuOpen} onClose={() => setMenuOpen(false)} user={user} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg, paddingHorizontal: theme.spacing(4) },
  menuButton: {
    width: theme.touchTarget,
    height: theme.touchTarget,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuIcon: { fontSize: 22, color: theme.colors.text },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
