import type { TextFile } from './saveFile';

export type { TextFile } from './saveFile';

/** Browsers: the file is downloaded. */
export async function saveTextFile({ name, mimeType, text }: TextFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has started from the click; the address can go.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
