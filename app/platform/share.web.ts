import type { ShareContent } from './share';

export type { ShareContent } from './share';

/** The browser's share sheet where it has one; fails where it has none, so the screen can offer copying. */
export async function shareText({ title, message }: ShareContent): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new Error('Sharing is not available in this browser.');
  }
  try {
    await navigator.share({ title, text: message });
  } catch (failure) {
    // Closing the sheet is not a failure.
    if (failure instanceof DOMException && failure.name === 'AbortError') return;
    throw failure;
  }
}
