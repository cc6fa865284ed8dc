// Frame only until the page itself lands.
export function AddAddressPage(props: Record<string, never>) {
  return <div className="page-frame">{JSON.stringify(props)}</div>;
}
