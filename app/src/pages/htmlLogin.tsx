// Frame only until the page itself lands.
export function HtmlLoginPage(props: { url: string; name: string; userId: string }) {
  return <div className="page-frame">{JSON.stringify(props)}</div>;
}
