// Frame only until the page itself lands.
export function HomePage() {
  return <div className="page-frame">首页</div>;
}
