/*
 * Draws the scrolling list of movements, with date headings between the rows and a title above
 * them. `groupHistory` turns the movements into one flat array of headings and rows, and
 * `renderItem` picks the element by each item's `kind`. The component holds no state: paging,
 * refreshing and opening a movement all go back to the caller through callbacks. Pending rows sit
 * in the list header, outside the grouped items, so they stay visible when `movements` is empty
 * and then replace the empty message.
 */
import type { Movement } from '@zelu/contract/client';
import { type ReactNode, useMemo } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, Text, View } from 'react-native';

import {
  colors,
  ICONS,
  layout,
  MovementRow,
  spacing,
  typography,
  ZeluButton,
  ZeluEmptyState,
  ZeluMotion,
} from '@/design';
import { groupHistory, type HistoryItem } from './historyGroups';

type MovementHistoryProps = {
  movements: readonly Movement[];
  /** Movements recorded without a connection, above the others; absent when there are none. */
  pendingRows?: ReactNode;
  /**
   * Decides whether the footer button exists. Further pages load only when it is pressed, as the
   * list has no handler for reaching its end.
   */
  hasNextPage: boolean;
  isLoadingNextPage: boolean;
  isRefreshing: boolean;
  onLoadMore: () => void;
  onRefresh: () => void;
  onMovement: (movementId: string) => void;
  onAddContribution: () => void;
};

export function MovementHistory({
  movements,
  pendingRows,
  hasNextPage,
  isLoadingNextPage,
  isRefreshing,
  onLoadMore,
  onRefresh,
  onMovement,
  onAddContribution,
}: MovementHistoryProps) {
  // Regrouped only when the `movements` reference changes, so new content must arrive as a new
  // array. The current instant is read at that moment, and the labels stay relative to it until
  // the next regrouping.
  const items = useMemo(() => groupHistory(movements, new Date()), [movements]);

  const renderItem: ListRenderItem<HistoryItem> = ({ item, index }) => {
    if (item.kind === 'heading') {
      return (
        <Text role="heading" aria-level={2} style={styles.groupLabel}>
          {item.label}
        </Text>
      );
    }
    // A line is drawn only between two neighbouring movements. For heading, A, B, heading, C only
    // A gets one: B is followed by a heading, and C by nothing, where the index past the end gives
    // undefined.
    const isFollowedByMovement = items[index + 1]?.kind === 'movement';
    return (
      <View style={isFollowedByMovement && styles.separated}>
        <MovementRow movement={item.movement} onPress={() => onMovement(item.movement.id)} />
      </View>
    );
  };

  return (
    <ZeluMotion enter style={styles.frame}>
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        style={styles.frame}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={
          <View style={styles.heading}>
            <Text role="heading" aria-level={1} style={styles.title}>
              Movimientos
            </Text>
            <Text style={styles.subtitle}>Cada ingreso, gasto y cambio de ubicación del dinero.</Text>
            {pendingRows}
          </View>
        }
        ListEmptyComponent={
          pendingRows ? null : (
            <ZeluEmptyState
              icon={ICONS.receipt}
              title="Sin movimientos todavía"
              message="Cuando registren un ingreso, gasto o reembolso, aparecerá aquí."
              actionLabel="Agregar ingreso"
              onAction={onAddContribution}
            />
          )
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
  heading: { gap: spacing.xs, marginBottom: spacing.sm },
  title: { ...typography.titleLarge, color: colors.textPrimary },
  subtitle: { ...typography.body, color: colors.textSecondary },
  groupLabel: { ...typography.label, color: colors.textMuted, paddingTop: spacing.lg, paddingBottom: spacing.xs },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  footer: { paddingTop: spacing.lg },
});
