import { Share } from 'react-native';

export type ShareContent = { title: string; message: string };

/** Opens the share sheet; resolves when it closes, shared or dismissed. */
export async function shareText({ title, message }: ShareContent): Promise<void> {
  await Share.share({ title, message }, { dialogTitle: title, subject: title });
}
