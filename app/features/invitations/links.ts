import { publicEnv } from '@/api/env';
import { readRouteParam, type RouteParamValue } from '@/navigation/routeParams';
import { secureStorage } from '@/platform/secureStorage';

export const INVITATION_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const INVALID_TOKEN = 'Invalid invitation token.';
const PENDING_TOKEN_KEY = 'app.invitation.pending-token';

const WEB_ORIGIN = /^https?:\/\/[^/?#]+/i;

/**
 * Scheme and host of the public invitation page. The build setting names a host, reached over https. Without it,
 * links point at the Zelu server, which serves the app (and so this page) at every path outside `/api`: on the
 * web the origin the app was opened at, on a phone the backend's origin.
 */
function publicInvitationOrigin(): string {
  // Read by its literal name so that Expo inlines it at build time.
  const setting = (process.env.EXPO_PUBLIC_INVITATION_HOST ?? '').trim();
  if (setting !== '') return `https://${setting.toLowerCase()}`;
  const page = (globalThis as { location?: { origin?: unknown } }).location;
  const found =
    (typeof page?.origin === 'string' ? WEB_ORIGIN.exec(page.origin) : null) ?? WEB_ORIGIN.exec(publicEnv.apiUrl ?? '');
  return found ? found[0].toLowerCase() : 'https://localhost';
}

export const PUBLIC_INVITATION_ORIGIN = publicInvitationOrigin();
export const PUBLIC_INVITATION_URL = `${PUBLIC_INVITATION_ORIGIN}/invite?token=`;

export function isValidInvitationToken(text: string): boolean {
  return INVITATION_TOKEN_PATTERN.test(text);
}

export function invitationTokenFromParam(param: RouteParamValue): string {
  return readRouteParam(param);
}

function requireValidToken(token: string): string {
  if (!isValidInvitationToken(token)) throw new Error(INVALID_TOKEN);
  return encodeURIComponent(token);
}

export function buildPublicInvitationUrl(token: string): string {
  return PUBLIC_INVITATION_URL + requireValidToken(token);
}

export function buildInternalInvitationUrl(token: string): string {
  return `zelu://invite/${requireValidToken(token)}`;
}

// Parsed by hand: React Native's URL neither rejects malformed text nor normalises hosts, unlike the browser's.
const WEB_ADDRESS = /^(https?:\/\/[^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

function queryValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const separator = pair.indexOf('=');
    const key = separator < 0 ? pair : pair.slice(0, separator);
    if (key !== name) continue;
    try {
      return decodeURIComponent((separator < 0 ? '' : pair.slice(separator + 1)).replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export function getInvitationTokenFromPublicUrl(text: string): string | undefined {
  const parts = WEB_ADDRESS.exec(text);
  if (!parts) return undefined;
  const [, origin = '', path = '', query = ''] = parts;
  if (origin.toLowerCase() !== PUBLIC_INVITATION_ORIGIN || path !== '/invite') return undefined;
  const token = queryValue(query, 'token') ?? '';
  return isValidInvitationToken(token) ? token : undefined;
}

/** Only a valid token is ever kept; any other text removes what was pending. */
export async function storePendingInvitationToken(token: string): Promise<void> {
  if (isValidInvitationToken(token)) await secureStorage.setItem(PENDING_TOKEN_KEY, token);
  else await secureStorage.deleteItem(PENDING_TOKEN_KEY);
}

export async function readPendingInvitationToken(): Promise<string | undefined> {
  const stored = await secureStorage.getItem(PENDING_TOKEN_KEY);
  if (stored === null || stored === '') return undefined;
  if (isValidInvitationToken(stored)) return stored;
  await secureStorage.deleteItem(PENDING_TOKEN_KEY);
  return undefined;
}

export function clearPendingInvitationToken(): Promise<void> {
  return secureStorage.deleteItem(PENDING_TOKEN_KEY);
}
