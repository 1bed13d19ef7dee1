/** Browsers keep site permissions in their own address-bar controls; there is no page to open. */
export const CAN_OPEN_APP_SETTINGS = false;

export async function openAppSettings(): Promise<void> {
  throw new Error('App settings cannot be opened from the browser.');
}
