import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { setInert } from '@/design/headingFocus';
import { type ShownSource, useIsShown } from '@/design/screenFocus';

type ShownScreenOnlyProps = { navigation: ShownSource; children: ReactNode };

/**
 * Each screen of a stack or of the tabs, in a box that is inert while another is shown: on the web the screens
 * underneath stay in the page, and their controls would otherwise still be Tab stops and read out.
 */
export function ShownScreenOnly({ navigation, children }: ShownScreenOnlyProps) {
  const boxRef = useRef<View>(null);
  const isShown = useIsShown(navigation);
  useEffect(() => setInert(boxRef.current, !isShown), [isShown]);
  return (
    <View ref={boxRef} style={styles.box}>
      {children}
    </View>
  );
}

/** The navigators' `screenLayout`. */
export const shownScreenLayout = ({ navigation, children }: { navigation: ShownSource; children: ReactNode }) => (
  <ShownScreenOnly navigation={navigation}>{children}</ShownScreenOnly>
);

const styles = StyleSheet.create({ box: { flex: 1 } });
