import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { colors, spacing, ZeluSkeleton } from '../../design';
import { ZeluAppIcon } from './BrandMark';

export function SessionLoadingScreen() {
  return (
    <View accessibilityLabel="Restaurando sesión" aria-busy style={styles.screen}>
      <StatusBar style="dark" />
      <ZeluAppIcon />
      <ZeluSkeleton style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  bar: { width: 84, height: 8, minHeight: 8, marginTop: spacing.xl },
});
