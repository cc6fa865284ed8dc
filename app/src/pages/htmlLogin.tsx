import { HtmlPage } from './html';

/** The address as given with the user id appended; the id is encoded so it cannot add query parts. */
export function addressWithUser(url: string, userId: string): string {
  return `${url}?userId=${encodeURIComponent(userId)}`;
}

export function HtmlLoginPage({ url, name, userId }: { url: string; name: string; userId: string }) {
  return <HtmlPage url={addressWithUser(url, userId)} name={name} />;
}
