/** Only http(s) addresses are loaded; anything else (javascript:, data:, file:, relative text) is not. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
