/*
 * Lists a fixed set of agreements with title and date; a tap on a row opens its address through
 * the web route.
 */
import { AppBar } from '../component/app_bar';
import { webHost } from '../config/settings';
import { navigate } from '../router/application';
import { routes } from '../router/paths';
import './html.css';

/**
 * The title is what the row shows, while the name travels with the url to the opened page. The url
 * is also the React key, so it must differ from row to row. With as const the rows are read-only
 * to the type checker.
 */
export const agreements = [
  {
    title: '《Tamsory猫咪消费者保障协议》',
    date: '2017-8-1 10:20',
    url: `${webHost}/static/protectExampleForPay.htm`,
    name: '消费者保障协议',
  },
  {
    title: '《Tamsory用户隐私条款》',
    date: '2020-01-31 10:20',
    url: `${webHost}/static/yinsi.htm`,
    name: '用户隐私条款',
  },
  {
    title: '《Tamsory用户服务协议》',
    date: '2017-8-1 10:20',
    url: `${webHost}/static/yonghu.htm`,
    name: '用户服务协议',
  },
  {
    title: '《Tamsory平台接入规则》',
    date: '2017-8-1 10:20',
    url: `${webHost}/static/jieru.htm`,
    name: '平台接入规则',
  },
] as const;

export function ProtectListPage() {
  return (
    <div className="protect-page">
      <AppBar back title="协议列表" />
      <div className="protect-list">
        {agreements.map((row) => (
          <button
            key={row.url}
            type="button"
            className="protect-row"
            onClick={() => void navigate(routes.web(row.url, row.name))}
          >
            <span className="protect-title">{row.title}</span>
            <span className="protect-date">{row.date}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
