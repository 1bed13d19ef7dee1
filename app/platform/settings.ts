import { Linking } from 'react-native';

/** Whether this platform has a settings page of the app to open. */
export const CAN_OPEN_APP_SETTINGS = true;

/** Opens this app's page in the system settings (where the microphone permission is granted). */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
