// Frame only until the page itself lands.
export function CatDetailPage(props: { goodId: string }) {
  return <div className="page-frame">{JSON.stringify(props)}</div>;
}
