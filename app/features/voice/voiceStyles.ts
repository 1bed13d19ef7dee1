/*
 * Holds the measures and the style sheet of the voice screen. The frame, the circle and the halo
 * are sized from the same constants, so they stay concentric when one of them changes. The
 * exported numbers are for code that needs the same measures outside the style sheet, such as for
 * the halo's animation. Colours, type and most gaps come from the design tokens.
 */
import { StyleSheet } from 'react-native';

import { colors, layout, spacing, typography } from '@/design';

/**
 * A fixed box around the circle, 8 points wider on each side (92 less 76, halved), so the panel's
 * layout does not move while the halo grows. The halo is positioned absolutely and takes no room.
 */
const INDICATOR_FRAME = 92;
/**
 * The halo starts at exactly this size, hidden behind or level with the circle's edge; half of it
 * is the radius that makes both round.
 */
export const INDICATOR_CIRCLE = 76;
/** The listening halo starts this opaque and grows by this part of its size as it fades. */
export const HALO_OPACITY = 0.16;
/**
 * At full growth the halo measures 76 × 1.22 = 92.72, about the width of the frame.
 */
export const HALO_GROWTH = 0.22;

/** Layout shared by the voice screen and its pieces. */
export const voiceStyles = StyleSheet.create({
  content: { gap: layout.sectionGap },
  section: { gap: spacing.md },
  sideBySide: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  heading: { ...typography.titleSmall, color: colors.textPrimary },
  body: { ...typography.body, color: colors.textSecondary },
  note: { ...typography.bodySmall, color: colors.textMuted },
  error: { textAlign: 'center' },
  panel: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  panelTitle: { ...typography.titleMedium, color: colors.textPrimary, textAlign: 'center' },
  panelLine: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
  panelActions: { alignSelf: 'stretch', marginTop: spacing.sm },
  indicatorFrame: {
    width: INDICATOR_FRAME,
    height: INDICATOR_FRAME,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorCircle: {
    width: INDICATOR_CIRCLE,
    height: INDICATOR_CIRCLE,
    borderRadius: INDICATOR_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halo: {
    position: 'absolute',
    width: INDICATOR_CIRCLE,
    height: INDICATOR_CIRCLE,
    borderRadius: INDICATOR_CIRCLE / 2,
    backgroundColor: colors.mine,
  },
  transcriptField: { minHeight: 96, paddingVertical: spacing.md, textAlignVertical: 'top' },
  reviewCard: { gap: spacing.sm },
  kind: { ...typography.caption, color: colors.textSecondary, textTransform: 'uppercase' },
  amount: { ...typography.amountLarge, color: colors.textPrimary },
  description: { ...typography.bodyLarge, color: colors.textPrimary },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  rowLabel: { ...typography.bodySmall, color: colors.textSecondary },
  rowValue: { ...typography.label, color: colors.textPrimary, flexShrink: 1, textAlign: 'right' },
  softCard: { gap: spacing.md },
  softTitle: { ...typography.titleSmall, color: colors.textPrimary },
});
