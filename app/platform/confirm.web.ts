import type { DestructiveConfirmation } from './confirm';

export type { DestructiveConfirmation } from './confirm';

// React Native's Alert shows nothing on the web; the browser's own dialog has fixed button labels.
export async function confirmDestructive({ title, message }: DestructiveConfirmation): Promise<boolean> {
  return typeof window !== 'undefined' && typeof window.confirm === 'function'
    ? window.confirm(`${title}\n\n${message}`)
    : false;
}
