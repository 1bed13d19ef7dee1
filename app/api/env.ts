/** Names of the build settings, as the not-configured messages show them. */
export const API_URL_SETTING = 'EXPO_PUBLIC_API_URL';
export const GOOGLE_WEB_CLIENT_ID_SETTING = 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID';
export const GOOGLE_IOS_CLIENT_ID_SETTING = 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID';

export type PublicEnv = {
  readonly apiUrl: string | undefined;
  readonly googleIosClientId: string | undefined;
  readonly googleWebClientId: string | undefined;
};

/** Trimmed, without trailing slashes; blank or only slashes gives absent. */
export function normalizeApiUrl(setting: string | undefined): string | undefined {
  const url = (setting ?? '').trim().replace(/\/+$/, '');
  return url === '' ? undefined : url;
}

/**
 * The build's setting, else the origin of the page (a web build served by the Zelu server, which answers the API
 * on every host name and port the page was opened through). Phones have no page origin and need the setting.
 */
export function resolveApiUrl(setting: string | undefined, pageOrigin: string | undefined): string | undefined {
  const configured = normalizeApiUrl(setting);
  if (configured) return configured;
  return pageOrigin && /^https?:\/\//.test(pageOrigin) ? normalizeApiUrl(pageOrigin) : undefined;
}

function optionalSetting(setting: string | undefined): string | undefined {
  const value = (setting ?? '').trim();
  return value === '' ? undefined : value;
}

// Expo inlines EXPO_PUBLIC_ variables at build time only when they are read by their literal names.
export const publicEnv: PublicEnv = Object.freeze({
  apiUrl: resolveApiUrl(process.env.EXPO_PUBLIC_API_URL, globalThis.location?.origin),
  googleIosClientId: optionalSetting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
  googleWebClientId: optionalSetting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
});
