import { isOwnPage, isWebAddress } from '../config/page_hosts';
import { openOutside } from '../platform/open_outside';
import { navigate } from './application';

/**
 * Opens a web page route that a reply named (a banner, a tag): our own pages in the in-app web view, any
 * other http(s) address outside the app, anything else not at all.
 */
export function openWebPath(path: string): void {
  const query = path.split('?').slice(1).join('?');
  const address = new URLSearchParams(query).get('url') ?? '';
  if (isOwnPage(address)) void navigate(path);
  else if (isWebAddress(address)) openOutside(address);
}
