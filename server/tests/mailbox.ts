import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The text of a mail as sent: quoted-printable soft breaks joined and escapes decoded. */
export function decodedMail(raw: string): string {
  const joined = raw.replace(/=\r?\n/g, '');
  return Buffer.from(
    joined.replace(/=([0-9A-F]{2})/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');
}

type LinkPath = '/reset-password' | '/verify-email';

/** The first link to `path` in the mail, whole, or undefined. */
export function linkIn(raw: string, path: LinkPath): string | undefined {
  return new RegExp(`https?://\\S+${path}\\?token=[A-Za-z0-9_-]{43}`).exec(decodedMail(raw))?.[0];
}

/** The token of the first link to `path` in the mail, or undefined. */
export function tokenOfLink(raw: string, path: LinkPath): string | undefined {
  return linkIn(raw, path)?.split('?token=')[1];
}

/** Every `.eml` in the outbox folder, oldest first. */
export function outboxMails(outboxDir: string): string[] {
  if (!existsSync(outboxDir)) return [];
  return readdirSync(outboxDir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(join(outboxDir, name), 'utf8'));
}
