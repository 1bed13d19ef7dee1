/*
 * Renders the activity feed as one scrolling list, with its heading, empty state and paging button
 * as parts of that list. Data and control stay with the caller: items, clock and loading flags
 * come in, while refresh, next page and opening a movement go out as callbacks. `renderItem`
 * decides whether a row can be pressed, and `ActivityRow` just draws it.
 */
import type { ActivityItem } from '@zelu/contract/client';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, Text, View } from 'react-native';

import {
  colors,
  formatTimeAgo,
  ICONS,
  LabelledPressable,
  layout,
  spacing,
  typography,
  ZeluAvatar,
  ZeluButton,
  ZeluEmptyState,
  ZeluIcon,
  ZeluMotion,
} from '@/design';

type ActivityFeedContentProps = {
  /**
   * Drawn in the order given; nothing here sorts or removes duplicates.
   */
  items: readonly ActivityItem[];
  /**
   * Passed in so that all rows measure their age from the same instant. The ages move on when the
   * caller passes a later one.
   */
  now: Date;
  hasNextPage: boolean;
  isLoadingNextPage: boolean;
  isRefreshing: boolean;
  onLoadMore: () => void;
  onRefresh: () => void;
  onMovement: (movementId: string) => void;
};

/** "Novedades": what happened in the space, newest first; a movement's row opens its detail. */
export function ActivityFeedContent({
  items,
  now,
  hasNextPage,
  isLoadingNextPage,
  isRefreshing,
  onLoadMore,
  onRefresh,
  onMovement,
}: ActivityFeedContentProps) {
  // A new function on each render, which makes FlatList draw its rows again when `now` changes. If
  // it is ever memoised, `now` and `onMovement` must be among its dependencies, or the ages would
  // go stale.
  const renderItem: ListRenderItem<ActivityItem> = ({ item }) => {
    const movementId = item.refs.movementId;
    // `isLink` just adds the chevron; the press itself comes from the wrapper below.
    const row = <ActivityRow item={item} now={now} isLink={movementId !== undefined} />;
    if (!movementId) return row;
    // Same fallback as in `ActivityRow`, so that the spoken label and the visible name agree for a
    // row without an actor. Change both together.
    const who = item.actor?.displayName ?? 'Zelu';
    return (
      <LabelledPressable
        label={`${who}: ${item.text}, ${formatTimeAgo(item.createdAt, now)}. Ver movimiento`}
        onPress={() => onMovement(movementId)}
        pressedStyle={styles.pressed}
      >
        {row}
      </LabelledPressable>
    );
  };

  // Further pages load by button, not by reaching the end of the list. The empty state and the
  // footer are independent: an empty page with more to come shows both.
  return (
    <ZeluMotion enter style={styles.frame}>
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.seq)}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        style={styles.frame}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={
          <View style={styles.heading}>
            <Text role="heading" aria-level={1} style={styles.title}>
              Novedades
            </Text>
            <Text style={styles.subtitle}>Lo que registraron, cambiaron o anularon en el espacio.</Text>
          </View>
        }
        ListEmptyComponent={
          <ZeluEmptyState
            icon={ICONS.notifications}
            title="Aún no hay novedades."
            message="Cuando alguien registre o cambie algo en el espacio, lo verás aquí."
          />
        }
        ListFooterComponent={
          hasNextPage ? (
            <View style={styles.footer}>
              <ZeluButton variant="secondary" label="Cargar más" loading={isLoadingNextPage} onPress={onLoadMore} />
            </View>
          ) : null
        }
      />
    </ZeluMotion>
  );
}

/**
 * Declared at module level to keep one identity. A component created inside the render would be a
 * new type each time, and React would remount every separator.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Holds no press handling, so the same row serves with or without a movement behind it.
 */
function ActivityRow({ item, now, isLink }: { item: ActivityItem; now: Date; isLink: boolean }) {
  const who = item.actor?.displayName ?? 'Zelu';
  return (
    <View style={styles.row}>
      <ZeluAvatar name={who} size="small" />
      <View style={styles.body}>
        <Text style={styles.who} numberOfLines={1}>
          {who}
        </Text>
        <Text style={styles.text}>{item.text}</Text>
        <Text style={styles.time}>{formatTimeAgo(item.createdAt, now)}</Text>
      </View>
      {isLink ? <ZeluIcon name={ICONS.chevronRight} size={20} color={colors.textMuted} /> : null}
    </View>
  );
}

/**
 * On wide windows the content stops at a maximum width and is centred, while the list itself fills
 * the frame. In a row, `body` takes the free width, which keeps the chevron at the far edge.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: layout.contentMaxWidth,
    alignSelf: 'center',
    paddingTop: spacing.lg,
    paddingHorizontal: layout.screenHorizontal,
    paddingBottom: spacing.xxl,
  },
  heading: { gap: spacing.xs, marginBottom: spacing.md },
  title: { ...typography.titleLarge, color: colors.textPrimary },
  subtitle: { ...typography.body, color: colors.textSecondary },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  body: { flex: 1, gap: 2 },
  who: { ...typography.label, color: colors.textPrimary },
  text: { ...typography.body, color: colors.textSecondary },
  time: { ...typography.caption, color: colors.textMuted },
  pressed: { opacity: 0.7 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  footer: { paddingTop: spacing.lg },
});
