/*
 * Draws a person as a round mark and a list of members as a row of overlapping marks. A mark shows
 * the photo when it has a non-empty url, otherwise the initials of the name on a circle coloured
 * by tone. The group renders its first members through the single mark at its small size and sums
 * up the rest in one "+n" circle. It hides the inner marks from screen readers and announces the
 * total number of members instead.
 */
import type { SpaceMember } from '@zelu/contract/client';
import { Image, StyleSheet, Text, View } from 'react-native';

import { type ColorName, colors, radii, typography } from '@/design/theme';

export type ZeluAvatarSize = 'small' | 'medium' | 'large';
export type ZeluAvatarTone = 'mine' | 'yours' | 'ours';

type Metrics = { diameter: number; initialsSize: number };

const METRICS: Readonly<Record<'small' | 'large', Metrics>> = {
  large: { diameter: 56, initialsSize: 20 },
  small: { diameter: 34, initialsSize: 12 },
};
// Any other size value draws the medium mark.
const MEDIUM: Metrics = { diameter: 44, initialsSize: 16 };

const TONES: Readonly<Record<ZeluAvatarTone, { fill: ColorName; text: ColorName }>> = {
  mine: { fill: 'mineSoft', text: 'mine' },
  ours: { fill: 'oursSoft', text: 'success' },
  yours: { fill: 'yoursSoft', text: 'yours' },
};

/** Upper-case first characters of the first two words; "?" for a blank name. */
export function avatarInitials(name: string): string {
  // Splitting a blank name gives one empty string, which filter(Boolean) drops, so the result
  // below is empty and turns into "?".
  const words = name.trim().split(/\s+/).filter(Boolean);
  // Array.from splits by code point, so a leading emoji made of a surrogate pair is not cut in
  // half. "ana maría lópez" gives "AM".
  const initials = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
  return initials === '' ? '?' : initials;
}

type ZeluAvatarProps = {
  name: string;
  size?: ZeluAvatarSize;
  tone?: ZeluAvatarTone;
  url?: string | null;
};

export function ZeluAvatar({ name, size = 'medium', tone = 'yours', url }: ZeluAvatarProps) {
  const { diameter, initialsSize } = size === 'large' || size === 'small' ? METRICS[size] : MEDIUM;
  const circle = { width: diameter, height: diameter, borderRadius: radii.full };
  if (url) {
    return <Image accessibilityLabel={`Foto de ${name}`} source={{ uri: url }} style={circle} />;
  }
  // A tone outside the known three falls back to the "yours" colours instead of failing on a
  // missing entry.
  const look = tone === 'mine' || tone === 'ours' ? TONES[tone] : TONES.yours;
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={`Avatar de ${name}`}
      style={[styles.initialsCircle, circle, { backgroundColor: colors[look.fill] }]}
    >
      <Text style={[styles.initials, { fontSize: initialsSize, color: colors[look.text] }]}>
        {avatarInitials(name)}
      </Text>
    </View>
  );
}

const GROUP_VISIBLE = 3;
/**
 * Tones go by position, not by person. The list needs as many entries as GROUP_VISIBLE; a position
 * beyond it would get the avatar's default tone.
 */
const GROUP_TONES: readonly ZeluAvatarTone[] = ['mine', 'yours', 'mine'];
const OVERLAP = 10;
const RING = 2;
/**
 * Matches a ringed small mark: 34 across plus a ring of 2 on both sides is 38.
 */
const MORE_DIAMETER = 38;

type ZeluAvatarGroupProps = {
  members: readonly Pick<SpaceMember, 'displayName' | 'avatarUrl'>[];
};

/** The members of a space as overlapping marks, read as one element. */
export function ZeluAvatarGroup({ members }: ZeluAvatarGroupProps) {
  const shown = members.slice(0, GROUP_VISIBLE);
  const beyond = members.length - shown.length;
  // Earlier marks lie on top of later ones. With five members, three are shown and two are beyond,
  // so layers is 4, the marks get zIndex 4, 3 and 2, and "+2" sits beneath them at 0.
  const layers = shown.length + (beyond > 0 ? 1 : 0);
  return (
    <View accessible role="img" accessibilityLabel={`${members.length} integrantes`} style={styles.group}>
      {shown.map((member, index) => (
        <View
          // Members carry no key of their own here; their place in the list is their identity.
          key={index}
          aria-hidden
          style={[styles.ring, index > 0 && styles.overlap, { zIndex: layers - index }]}
        >
          <ZeluAvatar name={member.displayName} url={member.avatarUrl} size="small" tone={GROUP_TONES[index]} />
        </View>
      ))}
      {beyond > 0 ? (
        <View aria-hidden style={[styles.ring, styles.overlap, styles.more, { zIndex: 0 }]}>
          <Text style={styles.moreText}>{`+${beyond}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  initialsCircle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { ...typography.label, lineHeight: undefined },
  group: { flexDirection: 'row', alignItems: 'center' },
  ring: { borderWidth: RING, borderColor: colors.surface, borderRadius: radii.full },
  overlap: { marginLeft: -OVERLAP },
  more: {
    width: MORE_DIAMETER,
    height: MORE_DIAMETER,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { ...typography.caption, color: colors.onPrimary },
});
