// Frame only until the page itself lands.
export function HtmlPage(props: { url: string; name: string }) {
  return <div className="page-frame">{JSON.stringify(props)}</div>;
}
