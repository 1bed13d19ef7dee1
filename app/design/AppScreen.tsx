import { useSegments } from 'expo-router';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';
import { Platform, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusScreenHeadingUnlessInside } from './headingFocus';
import { OfflineNoticeBar } from './offlineNotice';
import { useScreenShown } from './screenFocus';
import { colors, layout, spacing } from './theme';

type ScrollToTop = () => void;

const doNothing: ScrollToTop = () => undefined;

/**
 * Components above the provider get this default. That includes the one that renders `AppScreen`,
 * so a scroll request has to come from a child inside the content.
 */
export const ScreenScrollContext = createContext<ScrollToTop>(doNothing);

/** The scroll-to-top request of the nearest scrolling `AppScreen`; outside one it does nothing. */
export function useScreenScroll(): ScrollToTop {
  return useContext(ScreenScrollContext);
}

type AppScreenProps = {
  children?: ReactNode;
  /**
   * Drawn below the content and outside the scroll provider, so a footer's own `useScreenScroll`
   * does not reach this screen's scroll view.
   */
  footer?: ReactNode;
  padded?: boolean;
  /**
   * When false, the content gets a plain filling view, for children that scroll by themselves, and
   * scroll requests do nothing.
   */
  scroll?: boolean;
};

export function AppScreen({ children, footer, padded = true, scroll = true }: AppScreenProps) {
  const insets = useSafeAreaInsets();
  // Inside a space's tabs the tab bar takes the bottom inset.
  const isInTabs = useSegments().includes('tabs');
  const column = [styles.column, padded ? styles.padded : styles.unpadded];
  const rootRef = useRef<View>(null);
  const isShown = useScreenShown();

  // A screen coming into view (opened, gone back to, or done loading) takes focus to its title.
  useEffect(() => {
    if (!isShown) return undefined;
    const frame = requestAnimationFrame(() => focusScreenHeadingUnlessInside(rootRef.current));
    return () => cancelAnimationFrame(frame);
  }, [isShown]);

  return (
    // The screen's content and its footer are the page's main landmark; a space's tab bar stays outside.
    <View
      ref={rootRef}
      role="main"
      style={[
        styles.frame,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: isInTabs ? 0 : insets.bottom,
        },
      ]}
    >
      <OfflineNoticeBar />
      {scroll ? (
        <ScrollingContent columnStyle={column}>{children}</ScrollingContent>
      ) : (
        <ScreenScrollContext.Provider value={doNothing}>
          <View style={styles.fixed}>
            <View style={column}>{children}</View>
          </View>
        </ScreenScrollContext.Provider>
      )}
      {footer ? (
        <View style={styles.footerBar}>
          <View style={styles.footerColumn}>{footer}</View>
        </View>
      ) : null}
    </View>
  );
}

type ScrollingContentProps = {
  children?: ReactNode;
  columnStyle: StyleProp<ViewStyle>;
};

function ScrollingContent({ children, columnStyle }: ScrollingContentProps) {
  const scrollRef = useRef<ScrollView>(null);
  const isTopPending = useRef(false);
  const frameRequest = useRef<number | null>(null);

  const jumpToTop = useCallback(() => scrollRef.current?.scrollTo({ x: 0, y: 0, animated: false }), []);

  const scrollToTop = useCallback(() => {
    isTopPending.current = true;
    if (frameRequest.current !== null) cancelAnimationFrame(frameRequest.current);
    frameRequest.current = requestAnimationFrame(() => {
      frameRequest.current = null;
      jumpToTop();
    });
  }, [jumpToTop]);

  useEffect(
    () => () => {
      if (frameRequest.current !== null) cancelAnimationFrame(frameRequest.current);
    },
    [],
  );

  // Content laid out after the request (a new wizard step) still ends at the top.
  const onContentSizeChange = useCallback(() => {
    if (!isTopPending.current) return;
    isTopPending.current = false;
    jumpToTop();
  }, [jumpToTop]);

  // The user's own scrolling is never taken over.
  const onScrollBeginDrag = useCallback(() => {
    isTopPending.current = false;
  }, []);

  return (
    <ScreenScrollContext.Provider value={scrollToTop}>
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        // On the web any scroll counts as a drag, the browser's own scroll to a focused field included.
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        onContentSizeChange={onContentSizeChange}
        onScrollBeginDrag={onScrollBeginDrag}
      >
        <View style={columnStyle}>{children}</View>
      </ScrollView>
    </ScreenScrollContext.Provider>
  );
}

/**
 * `flexGrow` lets short content fill the screen's height while long content can still exceed it
 * and scroll. The column and the footer share one maximum width, so their edges line up on wide
 * screens.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  fixed: { flex: 1 },
  column: {
    flexGrow: 1,
    width: '100%',
    maxWidth: layout.contentMaxWidth,
    alignSelf: 'center',
    paddingBottom: spacing.xxl,
  },
  padded: { paddingTop: spacing.lg, paddingHorizontal: layout.screenHorizontal },
  unpadded: { paddingTop: 0, paddingHorizontal: 0 },
  footerBar: {
    backgroundColor: colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  footerColumn: {
    width: '100%',
    maxWidth: layout.contentMaxWidth,
    alignSelf: 'center',
    padding: spacing.md,
  },
});
