// Frame only until the page itself lands.
export function SearchPage(props: { keyword: string }) {
  return <div className="page-frame">{JSON.stringify(props)}</div>;
}
