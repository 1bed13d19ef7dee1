import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

export type TextFile = { name: string; mimeType: string; text: string };

/** Phones: the file is written to the cache and offered through the share sheet. */
export async function saveTextFile({ name, mimeType, text }: TextFile): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: 'public.comma-separated-values-text' });
}
