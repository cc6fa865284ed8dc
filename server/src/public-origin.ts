/** PUBLIC_ORIGIN as the backend and the build's nginx block read it: an origin only, or unset. */
export function parseOrigin(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://shop.example.com, got ${value}`);
  }
  const bare =
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '';
  if (!['http:', 'https:'].includes(url.protocol) || !bare)
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://shop.example.com, got ${value}`);
  return url.origin;
}
