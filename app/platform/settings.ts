import { Linking } from 'react-native';

/** Opens this app's page in the system settings (where the microphone permission is granted). */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
