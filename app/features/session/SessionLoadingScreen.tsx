import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { colors, spacing, ZeluSkeleton } from '@/design';
import { ZeluAppIcon } from './BrandMark';

export function SessionLoadingScreen() {
  return (
    <View role="main" style={styles.screen}>
      <StatusBar style="dark" />
      <ZeluAppIcon />
      {/* Announced by its role and name: a label on a plain view is read by no screen reader. */}
      <View accessible role="progressbar" aria-label="Restaurando sesión" aria-busy>
        <ZeluSkeleton style={styles.bar} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  bar: { width: 84, height: 8, minHeight: 8, marginTop: spacing.xl },
});
