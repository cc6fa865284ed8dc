import { AppBar } from '../component/app_bar';
import './html.css';
import { isWebAddress } from './web_address';

export { isWebAddress };

/**
 * The in-app web view. An empty sandbox: no scripts, no forms, no popups, no top navigation; links move
 * within the frame. Without an autoplay permission, media waits for a tap.
 */
export function WebView({ url, title }: { url: string; title: string }) {
  if (!isWebAddress(url)) {
    return <div className="web-view-notice">无法打开此网页地址</div>;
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

export function WebPage({ url, name }: { url: string; name: string }) {
  return (
    <div className="web-page">
      <AppBar back title={name} />
      <div className="web-body">
        <WebView url={url} title={name} />
      </div>
    </div>
  );
}

export function HtmlPage({ url, name }: { url: string; name: string }) {
  return <WebPage url={url} name={name} />;
}
