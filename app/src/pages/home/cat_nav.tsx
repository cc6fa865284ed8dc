import { useScreen, W } from '../../platform/screen';
import { navigateAndLog } from '../../router/application';
import { routes } from '../../router/paths';
import './cat_nav.css';

function field(item: unknown, key: string): string {
  return typeof item === 'object' && item !== null ? String((item as Record<string, unknown>)[key]) : '';
}

/** Five categories to a row in an 80-high box; a cell opens the listing by its position, not its id. */
export function CatNav({ horList }: { horList: unknown[] }) {
  useScreen();
  const icon = Math.round(W(95));
  return (
    <div className="cat-nav">
      <div className="cat-nav-grid">
        {horList.map((item, p) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is what a cell opens
            key={p}
            type="button"
            className="cat-nav-cell"
            onClick={() => void navigateAndLog(routes.act(p))}
          >
            <img src={field(item, 'img')} alt="" width={icon} height={icon} decoding="async" />
            <span className="cat-nav-title">{field(item, 'title')}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
