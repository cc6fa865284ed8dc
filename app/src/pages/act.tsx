// Frame only until the page itself lands.
export function ActPage(props: { id: string }) {
  return <div className="page-frame">{JSON.stringify(props)}</div>;
}
