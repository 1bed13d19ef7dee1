import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React's act() warns unless the environment says it is a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLElement | undefined;

/** Renders into the test page's body, as react-native-web does in the browser, and lets its effects settle. */
export async function renderPage(element: ReactNode) {
  container = document.createElement('div');
  document.body.appendChild(container);
  const mounted = createRoot(container);
  root = mounted;
  await act(async () => mounted.render(element));
}

export function focusOn(element: HTMLElement) {
  act(() => element.focus());
}

export function unmountPage() {
  act(() => root?.unmount());
  container?.remove();
  root = undefined;
  container = undefined;
}

/**
 * A key pressed on whatever has focus, as the browser sends it, with the browser's own part that jsdom leaves out:
 * Enter on a button or a link with an address, and Space released on a button, click it.
 */
export async function pressKey(key: string, options: KeyboardEventInit = {}) {
  const target = document.activeElement ?? document.body;
  const send = (type: 'keydown' | 'keyup') =>
    target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...options }));
  const isButton = target instanceof HTMLButtonElement;
  const isLink = target instanceof HTMLAnchorElement && target.hasAttribute('href');
  await act(async () => {
    const isDownAllowed = send('keydown');
    if (isDownAllowed && key === 'Enter' && (isButton || isLink)) (target as HTMLElement).click();
    const isUpAllowed = send('keyup');
    if (isUpAllowed && key === ' ' && isButton) target.click();
  });
}

export function byRole(role: string, name?: string): HTMLElement {
  const matches = allByRole(role, name);
  if (matches.length !== 1) throw new Error(`expected one ${role} named ${name ?? '(any)'}, found ${matches.length}`);
  return matches[0]!;
}

export function allByRole(role: string, name?: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (element) => name === undefined || accessibleName(element) === name,
  );
}

/** The name from aria-label, aria-labelledby or the text inside, which is all these tests need. */
export function accessibleName(element: HTMLElement): string {
  const label = element.getAttribute('aria-label');
  if (label) return label;
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy) return document.getElementById(labelledBy)?.textContent ?? '';
  return element.textContent ?? '';
}
