import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * No browser screen uses the gesture library, and its root alone brings it
 * and its animation runtime into the first download, so the browser build
 * has a plain full-size view here.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
