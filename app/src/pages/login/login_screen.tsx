// Frame only until the page itself lands.
export function LoginScreen(props: { phone: string; pwd: string }) {
  return <div className="page-frame">{JSON.stringify(props)}</div>;
}
