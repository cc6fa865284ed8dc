// Frame only until the page itself lands.
export function KnowPage() {
  return <div className="page-frame">知识</div>;
}
