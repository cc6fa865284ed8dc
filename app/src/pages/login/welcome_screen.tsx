// Frame only until the page itself lands.
export function WelcomeScreen(props: Record<string, never>) {
  return <div className="page-frame">{JSON.stringify(props)}</div>;
}
