// Frame only until the page itself lands.
export function MinePage() {
  return <div className="page-frame">我的</div>;
}
