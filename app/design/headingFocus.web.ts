// Screens under the current one stay in the page: only what the person can see counts.
const isShown = (element: HTMLElement) => element.closest('[inert]') === null && element.getClientRects().length > 0;

/**
 * Moves focus to the first shown heading inside `container` (of `level`, when given), so a screen reader says where
 * the person now is and the next Tab starts from the top of it. Answers whether there was one.
 */
export function focusHeadingIn(container: unknown, level?: number): boolean {
  if (!(container instanceof HTMLElement)) return false;
  const selector = level === undefined ? '[role="heading"]' : `[role="heading"][aria-level="${level}"]`;
  const heading = Array.from(container.querySelectorAll<HTMLElement>(selector)).find(isShown);
  if (!heading) return false;
  // Reachable by script, never a Tab stop of its own.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus();
  return true;
}

/** A screen just shown takes focus to its title, unless the person is already somewhere inside it. */
export function focusScreenHeadingUnlessInside(screen: unknown): void {
  if (!(screen instanceof HTMLElement)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && screen.contains(active) && isShown(active)) return;
  focusHeadingIn(screen, 1);
}

/** Focus to the title of the screen in view (after a dialog whose action was carried out). */
export function focusShownScreenHeading(): void {
  const screens = Array.from(document.querySelectorAll<HTMLElement>('[role="main"]')).filter(isShown);
  for (const screen of screens) if (focusHeadingIn(screen, 1)) return;
}

/** Out of the Tab order and the accessibility tree while the screen is not the one shown. */
export function setInert(node: unknown, isInert: boolean): void {
  if (node instanceof HTMLElement) node.inert = isInert;
}
