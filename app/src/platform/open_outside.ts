/**
 * Opens an address outside the app: a new browser tab on the web, the system browser from the native shell
 * (its web view hands new windows to the system). Without the page's opener or referrer.
 */
export function openOutside(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}
