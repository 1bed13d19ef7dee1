/*
 * Draws the turns of a junta and passes the admin's two actions, the draw and the hand-over of a
 * round, back to the caller through callbacks. It keeps no state of its own: plan, positions,
 * rounds, busy flags and error arrive as props, so the effect of a press shows once the caller
 * passes new ones. `plan.turns` steers the middle part: null can offer the draw, while a drawn
 * order shows its seed and how to check it. The wording comes from the text helpers, and
 * `receivedIds` reduces the same positions to a set of membership ids.
 */
import type { CuotaPlan, JuntaRound, JuntaView, SpaceMember } from '@zelu/contract/client';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  spacing,
  typography,
  ZeluAvatar,
  ZeluBadge,
  ZeluButton,
  ZeluCard,
  ZeluErrorLine,
  ZeluSectionHeader,
} from '@/design';
import {
  CHOSEN_ORDER_TEXT,
  DRAW_CHECK_TEXT,
  positionLines,
  ROUND_STATE_LABELS,
  ROUND_STATE_TONES,
  roundTitle,
  turnText,
} from './juntaText';

type JuntaPanelProps = {
  plan: CuotaPlan;
  junta: JuntaView;
  /**
   * Used to turn membership ids into names and pictures. An id that is not in the list still gets
   * a row, under a generic name.
   */
  members: readonly Pick<SpaceMember, 'id' | 'displayName' | 'avatarUrl'>[];
  currency: string;
  viewerMembershipId: string | undefined;
  isAdmin: boolean;
  /** True while the first round is not yet due: the order can still be drawn. */
  canDraw: boolean;
  isDrawing: boolean;
  /**
   * The `number` of the round being handed over, not its index. It is compared with each round so
   * that just that row's button shows as loading; undefined leaves them all idle.
   */
  payingRound: number | undefined;
  error?: string;
  onDraw: () => void;
  onPayOut: (round: JuntaRound) => void;
};

/** A junta's turns: the viewer's own turn and position, the draw, and every round with its recipient and state. */
export function JuntaPanel(props: JuntaPanelProps) {
  const { plan, junta, currency, isAdmin } = props;
  // Falls back to "Integrante" for an id without a match in `members`, so a round with a recipient
  // never reads as unassigned.
  const nameOf = (id: string | null) => props.members.find((member) => member.id === id)?.displayName ?? 'Integrante';
  // Undefined when the viewer holds no position in this junta, and then the whole card about their
  // own turn is left out.
  const mine = junta.positions.find((position) => position.membershipId === props.viewerMembershipId);
  const turn = turnText(mine, junta.rounds);
  // Hides the draw button once the plan has ended. The hand-over buttons don't look at it: they
  // depend on the admin role, the round's state and its recipient.
  const isEnded = plan.status === 'ENDED';

  return (
    <View style={styles.content}>
      {mine ? (
        <ZeluCard tone="soft" style={styles.mine}>
          <Text style={styles.name}>{turn ?? 'Tu turno se sabrá cuando se sorteen los turnos.'}</Text>
          {positionLines(currency, mine).map((line) => (
            <Text key={line} style={styles.muted}>
              {line}
            </Text>
          ))}
        </ZeluCard>
      ) : null}

      <View style={styles.section}>
        <ZeluSectionHeader
          title="Orden de los turnos"
          subtitle={
            plan.turns === null
              ? 'Todavía no se sortean los turnos.'
              : plan.turns.chosenByAdmin
                ? CHOSEN_ORDER_TEXT
                : 'Sorteado al azar'
          }
        />
        {plan.turns === null && isAdmin && props.canDraw && !isEnded ? (
          <ZeluButton label="Sortear turnos" loading={props.isDrawing} onPress={props.onDraw} />
        ) : null}
        {plan.turns !== null && !plan.turns.chosenByAdmin ? (
          <ZeluCard tone="soft" style={styles.mine}>
            <Text role="heading" aria-level={3} style={styles.name}>
              Cómo comprobar el sorteo
            </Text>
            <Text selectable style={styles.muted}>
              {DRAW_CHECK_TEXT}
            </Text>
            <Text selectable style={styles.seed}>{`Semilla: ${plan.turns.seed ?? ''}`}</Text>
          </ZeluCard>
        ) : null}
        <ZeluCard style={styles.rows}>
          {junta.rounds.map((round, index) => {
            // Undefined means that the round has no recipient yet, which is different from a
            // recipient whose name is not known. The row then shows "?" and "Sin asignar" and
            // offers no hand-over, even to an admin.
            const recipient = round.recipientMembershipId === null ? undefined : nameOf(round.recipientMembershipId);
            // Looked up again for the picture, since `nameOf` gives just the name. Without a match
            // the avatar gets a null url.
            const member = props.members.find((candidate) => candidate.id === round.recipientMembershipId);
            // The due date is the key, so two rounds of one junta must not share a date. The
            // group's label already says title, recipient and state, and the avatar is hidden from
            // screen readers so that it adds nothing to that.
            return (
              <Fragment key={round.dueOn}>
                {index > 0 ? <View style={styles.hairline} /> : null}
                <View
                  style={styles.row}
                  role="group"
                  aria-label={`${roundTitle(round)}: ${recipient ?? 'sin asignar'}, ${ROUND_STATE_LABELS[round.state]}`}
                >
                  <View aria-hidden>
                    <ZeluAvatar name={recipient ?? '?'} url={member?.avatarUrl ?? null} size="medium" />
                  </View>
                  <View style={styles.rowText}>
                    <Text style={styles.name}>{roundTitle(round)}</Text>
                    <Text numberOfLines={1} style={styles.muted}>
                      {recipient ? `Recibe ${recipient}` : 'Sin asignar'}
                    </Text>
                    <ZeluBadge label={ROUND_STATE_LABELS[round.state]} tone={ROUND_STATE_TONES[round.state]} />
                  </View>
                  {isAdmin && round.state === 'READY' && recipient ? (
                    <ZeluButton
                      variant="secondary"
                      label={`Entregar a ${recipient}`}
                      loading={props.payingRound === round.number}
                      onPress={() => props.onPayOut(round)}
                    />
                  ) : null}
                </View>
              </Fragment>
            );
          })}
        </ZeluCard>
        <ZeluErrorLine message={props.error} />
      </View>
    </View>
  );
}

/** The members who already received the pot: a late one among them is marked on the period's rows. */
export const receivedIds = (junta: JuntaView): ReadonlySet<string> =>
  new Set(junta.positions.filter((position) => position.hasReceived).map((position) => position.membershipId));

/**
 * The card of rounds drops its vertical padding because each row brings its own; the hairlines
 * then sit midway between rows.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.lg },
  mine: { gap: spacing.xxs },
  section: { gap: spacing.sm },
  rows: { paddingVertical: 0 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  rowText: { flex: 1, gap: spacing.xxs },
  name: { ...typography.label, color: colors.textPrimary },
  muted: { ...typography.bodySmall, color: colors.textSecondary },
  seed: { ...typography.bodySmall, color: colors.textPrimary },
});
