import type { SpaceMember } from '@zelu/contract/client';

import { ChipChoices } from './ChipChoices';

type MemberPickerProps = {
  label: string;
  hint?: string;
  members: readonly Pick<SpaceMember, 'id' | 'displayName'>[];
  /** The chosen membership id; empty for "Sin indicar". */
  value: string;
  onChange: (membershipId: string) => void;
  disabled?: boolean;
};

/** An optional member: "Sin indicar" first, then every member in the order given. */
export function MemberPicker({ members, ...choiceProps }: MemberPickerProps) {
  const choices = [
    { id: '', label: 'Sin indicar' },
    ...members.map((member) => ({ id: member.id, label: member.displayName })),
  ];
  return <ChipChoices {...choiceProps} choices={choices} />;
}
