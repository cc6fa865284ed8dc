/*
 * Draws a fixed row of icon buttons beside a buy button, with its main sizes given in scaled
 * screen units. It keeps no state of its own, and a tap on buy goes straight to the toast.
 */
import { H, useScreen, W } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import './detail_bottom.css';

/**
 * Drawn from left to right in this order. iconLabels is matched by index, so both lists must
 * change together, and each path is also the React key, so no path may come twice.
 */
const icons = ['assets/images/share.png', 'assets/images/heart.png', 'assets/images/service.png'];
const iconLabels = ['分享', '收藏', '客服'];

/** The goods action bar: three icon buttons and the buy button, which only points to the mini program. */
export function DetailBottom() {
  useScreen();
  return (
    <div className="detail-bottom" style={{ width: W(750), height: H(105) }}>
      <div className="detail-bottom-icons">
        {icons.map((src, i) => (
          <button
            key={src}
            type="button"
            className="detail-bottom-icon detail-press"
            aria-label={iconLabels[i]}
          >
            <img src={src} alt="" width={28} height={28} decoding="async" />
          </button>
        ))}
      </div>
      <div className="detail-bottom-buy-cell">
        <button
          type="button"
          className="detail-bottom-buy detail-press"
          style={{ height: H(100), borderRadius: H(50) }}
          onClick={() => showToast('暂不支持购买，您可使用小程序购买猫咪')}
        >
          立即购买
        </button>
      </div>
    </div>
  );
}
