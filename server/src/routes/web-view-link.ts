/** The mini-program style link the app's banners and tags carry: the web address sits after "webView=". */
export function webViewLink(address: string): string {
  return `/pages/webView/webView?webView=${encodeURIComponent(address).replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase())}`;
}
