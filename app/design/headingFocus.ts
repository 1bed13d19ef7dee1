/**
 * Phones: the screen reader moves to a new screen by itself, and focus has no ring to keep in view. These are the
 * web's concerns (see the `.web.ts` twin).
 */
export function focusHeadingIn(_container: unknown, _level?: number): boolean {
  return false;
}

export function focusScreenHeadingUnlessInside(_screen: unknown): void {}

export function focusShownScreenHeading(): void {}

export function setInert(_node: unknown, _isInert: boolean): void {}
