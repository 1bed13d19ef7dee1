import { createContext, type ReactNode, useCallback, useContext, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

type RadioGroupState = {
  values: readonly string[];
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  nodes: Map<string, HTMLElement>;
};

const RadioGroupContext = createContext<RadioGroupState | null>(null);

/** The option a key moves to from `from`, or undefined for keys the group leaves alone. Arrows wrap around. */
export function radioKeyTarget(key: string, values: readonly string[], from: string): string | undefined {
  const index = values.indexOf(from);
  const last = values.length - 1;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return values[index >= last ? 0 : index + 1];
    case 'ArrowLeft':
    case 'ArrowUp':
      return values[index <= 0 ? last : index - 1];
    case 'Home':
      return values[0];
    case 'End':
      return values[last];
    case ' ':
      return from;
    default:
      return undefined;
  }
}

type RadioGroupProps<T extends string> = {
  /** Every option's value, in the order they are shown. */
  values: readonly T[];
  /** The chosen value; one matching no option leaves them all unchecked. */
  value: string;
  onChange: (value: T) => void;
  label?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A radio group. On the web it is one Tab stop (the chosen option, or the first when none is), the arrows and
 * Home/End move to an option and choose it, Space chooses the focused one. Phones keep their own gestures.
 */
export function RadioGroup<T extends string>({
  values,
  value,
  onChange,
  label,
  disabled = false,
  style,
  children,
}: RadioGroupProps<T>) {
  const nodes = useRef(new Map<string, HTMLElement>()).current;
  // Options only ever name one of `values`, so what reaches onChange is one of them.
  const choose = onChange as (value: string) => void;
  return (
    <View role="radiogroup" aria-label={label} aria-disabled={disabled || undefined} style={style}>
      <RadioGroupContext.Provider value={{ values, value, onChange: choose, disabled, nodes }}>
        {children}
      </RadioGroupContext.Provider>
    </View>
  );
}

type KeyEvent = { nativeEvent: KeyboardEvent; preventDefault: () => void };

export type RadioOptionWebProps = { tabIndex?: 0 | -1 };

/** What an option of the surrounding RadioGroup adds to its pressable; outside a group, nothing. */
export function useRadioOption(value: string): RadioOptionWebProps {
  const group = useContext(RadioGroupContext);

  const ref = useCallback(
    (node: unknown) => {
      if (!group) return;
      if (node) group.nodes.set(value, node as HTMLElement);
      else group.nodes.delete(value);
    },
    [group, value],
  );

  if (Platform.OS !== 'web' || !group || group.disabled) return {};
  const isTabStop = group.values.includes(group.value) ? value === group.value : value === group.values[0];
  const onKeyDown = (event: KeyEvent) => {
    const { key, altKey, ctrlKey, metaKey } = event.nativeEvent;
    if (altKey || ctrlKey || metaKey) return;
    const target = radioKeyTarget(key, group.values, value);
    if (target === undefined) return;
    event.preventDefault();
    group.onChange(target);
    group.nodes.get(target)?.focus();
  };
  // React Native's types know neither a key handler nor a node ref for the web; react-native-web takes both.
  return { ref, tabIndex: isTabStop ? 0 : -1, onKeyDown } as RadioOptionWebProps;
}
