/*
 * Shows the order page: one fixed row inside a pull-to-refresh area and a dialog that opens on
 * entry. The state opens the dialog when it starts, and each way out of the dialog goes through
 * closeDialog; 取消 also leaves the page. The console lines mark start, render and end of a visit,
 * and the tests count them by their exact text.
 */
import { Dialog, PullToRefresh } from 'antd-mobile';
import { AppBar } from '../component/app_bar';
import { useSheetFocus } from '../component/sheet_focus';
import { brandRed } from '../config/colors';
import { usePage } from '../router/navigator';
import { PageState, usePageState } from '../state/page_state';
import './order.css';

export class _OrderPageState extends PageState {
  dialogOpen = false;

  constructor(readonly userId: string) {
    super();
  }

  protected override initState(): void {
    console.log('初始化 订单页面');
    // Once per visit: the page's own re-renders do not bring the dialog back.
    this._initData();
  }

  protected override dispose(): void {
    console.log('订单界面 dispose');
  }

  _initData(): void {
    this.setState(() => {
      this.dialogOpen = true;
    });
  }

  /**
   * Reached from the dialog's own onClose, which includes a tap on the mask, and from both
   * buttons. A second call just sets false again.
   */
  closeDialog(): void {
    this.setState(() => {
      this.dialogOpen = false;
    });
  }

  /** Nothing to reload: the gesture ends at once. */
  _pullToRefresh(): Promise<void> {
    // PullToRefresh keeps its indicator until the returned promise settles, so a promise has to
    // come back even with no work to do.
    return Promise.resolve();
  }
}

const redText = { color: brandRed };

export function OrderPage({ userId }: { userId: string }) {
  const state = usePageState(() => new _OrderPageState(userId));
  const page = usePage();
  // The ref goes to the dialog's text, whose tabIndex of -1 lets code focus it while keeping it
  // out of the Tab order.
  const focus = useSheetFocus<HTMLDivElement>(state.dialogOpen);
  console.log('订单界面 build');
  // The actions are a list within a list, which antd-mobile lays out as one row holding both
  // buttons.
  return (
    <div className="order-page">
      <AppBar back title="订单列表" />
      <div className="order-body">
        <PullToRefresh onRefresh={() => state._pullToRefresh()}>
          <div className="order-list">
            <div className="order-row">测试</div>
          </div>
        </PullToRefresh>
      </div>
      <Dialog
        visible={state.dialogOpen}
        closeOnMaskClick
        onClose={() => state.closeDialog()}
        afterShow={focus.afterShow}
        afterClose={focus.afterClose}
        content={
          <div className="order-dialog-text" ref={focus.contentRef} tabIndex={-1}>
            尚未登陆，请登录后，点击查看订单
          </div>
        }
        actions={[
          [
            {
              key: 'cancel',
              text: '取消',
              style: redText,
              // The dialog is closed before the page is popped, so that update still belongs to a
              // page that is open.
              onClick: () => {
                for (let i = 0; i < 7; i++) console.log('....');
                state.closeDialog();
                page.pop();
              },
            },
            {
              key: 'ok',
              text: '确定',
              style: redText,
              onClick: () => {
                console.log('确定');
                state.closeDialog();
              },
            },
          ],
        ]}
      />
    </div>
  );
}
