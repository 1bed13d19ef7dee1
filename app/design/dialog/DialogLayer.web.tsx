import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { DialogLayerProps } from './DialogLayer';
import { focusShownScreenHeading } from '@/design/headingFocus';
import { dialogStyles } from './dialogStyles';

export type { DialogLayerProps } from './DialogLayer';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * The web has no modal layer of its own here: the dialog covers the page, takes focus to its first button, keeps
 * Tab inside, cancels on Escape, and gives focus back to whatever held it before; once its action was chosen, to
 * the screen's title instead (the opener may be gone, or would invite doing it again).
 */
export function DialogLayer({ titleId, messageId, onCancel, isConfirmed, children }: DialogLayerProps) {
  const surfaceRef = useRef<View>(null);
  const cancelRef = useRef(onCancel);
  cancelRef.current = onCancel;
  const confirmedRef = useRef(isConfirmed);
  confirmedRef.current = isConfirmed;

  useEffect(() => {
    const surface = surfaceRef.current as unknown as HTMLElement | null;
    if (!surface) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focusFirst = () => (focusablesIn(surface)[0] ?? surface).focus();
    focusFirst();

    const holdFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && !surface.contains(event.target)) focusFirst();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        cancelRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(surface);
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      if (!first || !last) return;
      const isLeavingFirst = event.shiftKey && document.activeElement === first;
      const isLeavingLast = !event.shiftKey && document.activeElement === last;
      if (isLeavingFirst || isLeavingLast) {
        event.preventDefault();
        (isLeavingFirst ? last : first).focus();
      }
    };
    document.addEventListener('focusin', holdFocus);
    surface.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', holdFocus);
      surface.removeEventListener('keydown', onKeyDown);
      if (confirmedRef.current?.current) focusShownScreenHeading();
      else if (opener?.isConnected) opener.focus();
    };
  }, []);

  return (
    <View style={[styles.cover, dialogStyles.backdrop]}>
      <View
        ref={surfaceRef}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        // react-native-web passes it to the page; React Native's types do not list it.
        {...({ 'aria-describedby': messageId } as object)}
        tabIndex={-1}
        style={dialogStyles.surface}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the whole stack of screens, wherever the page is scrolled.
  cover: { position: 'fixed' as ViewStyle['position'], top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
