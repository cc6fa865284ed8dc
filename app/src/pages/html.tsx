import { AppBar } from '../component/app_bar';
import { isOwnPage, isWebAddress } from '../config/page_hosts';
import { openOutside } from '../platform/open_outside';
import './html.css';

export { isWebAddress };

/**
 * The in-app web view, for our own pages only. An empty sandbox: no scripts, no forms, no popups, no top
 * navigation; links move within the frame. Without an autoplay permission, media waits for a tap.
 */
export function WebView({ url, title }: { url: string; title: string }) {
  if (!isWebAddress(url)) {
    return <div className="web-view-notice">无法打开此网页地址</div>;
  }
  if (!isOwnPage(url)) {
    // Someone else's page is never shown inside our frame: it opens in the browser, on a tap.
    return (
      <div className="web-view-notice">
        <p>此网页不属于Tamsory，不在应用内打开</p>
        <p className="web-view-address">{url}</p>
        <button type="button" className="web-view-outside" onClick={() => openOutside(url)}>
          在浏览器中打开
        </button>
      </div>
    );
  }
  return (
    <iframe
      className="web-view"
      src={url}
      title={title}
      sandbox=""
      allow="autoplay 'none'; fullscreen 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
      referrerPolicy="no-referrer"
    />
  );
}

/**
 * The title a link gave is only worn by our own pages: another page is named by its host, an address that
 * opens nothing by nothing.
 */
function titleFor(url: string, name: string): string {
  if (isOwnPage(url)) return name;
  return isWebAddress(url) ? new URL(url).host : '';
}

export function HtmlPage({ url, name }: { url: string; name: string }) {
  const title = titleFor(url, name);
  return (
    <div className="web-page">
      <AppBar back title={title} />
      <div className="web-body">
        <WebView url={url} title={title} />
      </div>
    </div>
  );
}
