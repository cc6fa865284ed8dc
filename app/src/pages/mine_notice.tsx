import { CenterPopup } from 'antd-mobile';
import { useSheetFocus } from '../component/sheet_focus';

const noticeText = '您尚未登录，请登录后再点击';

/** Shown when a cell that needs an account is tapped by a guest; a tap outside closes it. */
export default function NotLoggedInNotice({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const focus = useSheetFocus<HTMLDivElement>(visible);
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={onClose}
      className="mine-notice"
      style={{ '--background-color': 'rgba(0, 0, 0, 0.72)', '--min-width': '0', '--border-radius': '10px' }}
      role="alertdialog"
      aria-label={noticeText}
      afterShow={focus.afterShow}
      afterClose={focus.afterClose}
    >
      <div className="mine-notice-body" ref={focus.contentRef} tabIndex={-1}>
        <img src="images/tips.png" alt="" width={38} height={38} />
        <span>{noticeText}</span>
      </div>
    </CenterPopup>
  );
}
