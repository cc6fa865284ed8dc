import { H, W } from '../platform/screen';
import { navigate } from '../router/application';
import { routes } from '../router/paths';

/** The web page a banner opens: the already-encoded address after the first "webView=", and its title. */
export function bannerPath(banner: unknown): string | null {
  const item = (typeof banner === 'object' && banner !== null ? banner : {}) as Record<string, unknown>;
  const link = String(item.link);
  const piece = link.split('webView=')[1];
  if (piece === undefined) return null;
  return routes.web({ encoded: piece }, String(item.name));
}

function field(banner: unknown, key: string): string {
  return typeof banner === 'object' && banner !== null
    ? String((banner as Record<string, unknown>)[key])
    : '';
}

/** One page of the banner carousel: its picture stretched over the page; a tap opens its web page. */
export function BannerPage({ banner, position }: { banner: unknown; position: number }) {
  return (
    <button
      type="button"
      className="swiper-self-page"
      aria-label={field(banner, 'name')}
      onClick={() => {
        const path = bannerPath(banner);
        if (path !== null) void navigate(path);
      }}
    >
      <img
        src={field(banner, 'image_url')}
        alt=""
        // The first banner is the first thing on screen; decoded with its frame, so the carousel taking over
        // from the still picture never paints the page empty.
        decoding={position === 0 ? 'sync' : 'async'}
        loading={position === 0 ? 'eager' : 'lazy'}
        width={Math.round(W(750))}
        height={Math.round(H(180))}
      />
    </button>
  );
}
