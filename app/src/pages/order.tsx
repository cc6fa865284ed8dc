// Frame only until the page itself lands.
export function OrderPage(props: { userId: string }) {
  return <div className="page-frame">{JSON.stringify(props)}</div>;
}
