import { Platform } from 'react-native';

type KeyEvent = { nativeEvent: KeyboardEvent; preventDefault: () => void };

/**
 * Props that make Space press a checkbox or an option outside a radio group on the web, where react-native-web
 * presses on Space only for buttons. Phones: nothing.
 */
export function pressOnSpace(onPress: (() => void) | undefined, disabled = false): object {
  if (Platform.OS !== 'web' || !onPress || disabled) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
