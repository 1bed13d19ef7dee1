/*
 * Draws the bottom tab bar of one space and registers its screens. The space id keys the navigator
 * and goes to each screen as an initial parameter, while the space query supplies the document
 * title and the count of unseen activity for the badge. The debts route is registered without a
 * button, so it can be reached by address but not from the bar.
 */
import { Redirect, Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSpaceQuery } from '@/data/queries';
import { colors, ICONS, type IconName, typography, useDocumentTitle, ZeluIcon } from '@/design';
import { useSpaceLive } from '@/features/live/LiveProvider';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { shownScreenLayout } from '@/navigation/ShownScreenOnly';

/**
 * The keys are the route names used by the Tabs.Screen entries below; a renamed route needs its
 * key renamed here too.
 */
const TAB_ICONS: Readonly<Record<string, IconName>> = {
  index: ICONS.home,
  movements: ICONS.receiptFilled,
  debts: ICONS.debtsTab,
  activity: ICONS.notifications,
  space: ICONS.group,
};

/**
 * Height before the bottom inset is added. With an inset of 0 the bar is 64 high and its paddings
 * of 8 and 7 leave 49 for the button; with an inset of 34 it is 98 high, and 34 and 7 leave 57.
 */
const TAB_BAR_HEIGHT = 64;
/**
 * Applies where the device's inset is smaller than this, so that labels do not sit on the screen
 * edge.
 */
const MIN_BOTTOM_PADDING = 8;

/**
 * A route name without an entry gets the home icon, so the icon is never undefined.
 */
function tabIcon(routeName: string): IconName {
  return TAB_ICONS[routeName] ?? ICONS.home;
}

// The default button pads its icon and label by 5, which leaves the label no room inside a 64-high bar.
function TabButton(props: BottomTabBarButtonProps) {
  // The style comes after the spread and its last entry wins, so the zero padding overrides the
  // one passed in while the rest of that style is kept.
  return <PlatformPressable {...props} style={[props.style, styles.tabButton]} />;
}

export default function SpaceTabsLayout() {
  const insets = useSafeAreaInsets();
  const { spaceId, requestId } = useSpaceRoute();
  // Undefined until the space has loaded; the bar is drawn anyway, with no name for the title and
  // an unseen count of 0.
  const space = useSpaceQuery(requestId).data;
  // Every tab of a space goes by the space's name.
  useDocumentTitle(space?.name);
  useSpaceLive(requestId);
  // Drives the badge: 0 shows none, 99 shows 99, and 100 shows "99+", which the accessibility
  // label spells out in words.
  const unseen = space?.unseen ?? 0;

  if (spaceId === '') return <Redirect href="/home" />;

  const initialParams = { spaceId };
  return (
    // Keyed by the space, so no tab state of one space survives into another's.
    <Tabs
      key={spaceId}
      screenLayout={shownScreenLayout}
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: 'none',
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarLabelStyle: { ...typography.caption, marginTop: 2 },
        tabBarButton: TabButton,
        // The navigator passes the color for the active or inactive state, so the icon changes
        // together with its label.
        tabBarIcon: ({ color, size }) => <ZeluIcon name={tabIcon(route.name)} color={color} size={size} />,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_PADDING),
          paddingTop: 7,
        },
      })}
    >
      <Tabs.Screen name="index" options={{ title: 'Inicio' }} initialParams={initialParams} />
      <Tabs.Screen name="movements" options={{ title: 'Movimientos' }} initialParams={initialParams} />
      <Tabs.Screen name="debts" options={{ href: null }} initialParams={initialParams} />
      <Tabs.Screen
        name="activity"
        options={{
          title: 'Novedades',
          tabBarBadge: unseen > 0 ? (unseen > 99 ? '99+' : unseen) : undefined,
          // The library's own red is too light under white figures; the theme's error red holds 4.5:1.
          tabBarBadgeStyle: { backgroundColor: colors.error, color: colors.onPrimary },
          tabBarAccessibilityLabel:
            unseen > 0 ? `Novedades, ${unseen > 99 ? 'más de 99' : unseen} sin ver` : 'Novedades',
        }}
        initialParams={initialParams}
      />
      <Tabs.Screen name="space" options={{ title: 'Espacio' }} initialParams={initialParams} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  tabButton: { paddingVertical: 0 },
});
