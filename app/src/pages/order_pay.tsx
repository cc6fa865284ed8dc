/*
 * Shows the pay page for one goods id, first with a loading text and then with the bottom bar. On
 * start the state asks the shared holder for the goods detail and sets its flag once that call
 * succeeds. DetailBottom is mounted only after that, and the detail itself stays in the holder
 * rather than in this state.
 */
import { AppBar } from '../component/app_bar';
import { CatDetailProvide } from '../state/cat_detail_provide';
import { PageState, usePageState } from '../state/page_state';
import { useHolder } from '../state/registry';
import { DetailBottom } from './detail/detail_bottom';
import './order.css';

export class _OrderPayState extends PageState {
  /**
   * Goes from false to true once at most; nothing here sets it back.
   */
  loaded = false;

  constructor(
    readonly id: string,
    private readonly holder: CatDetailProvide,
  ) {
    super();
  }

  protected override initState(): void {
    // One load per visit; a failure leaves the loading text for good.
    this._loadInfo().then(
      () => this.setState(() => (this.loaded = true)),
      () => {},
    );
  }

  /** Fills the goods-detail holder; the text only marks the end of loading. */
  async _loadInfo(): Promise<string> {
    // A rejection passes through to initState, whose empty second handler absorbs it and leaves
    // loaded false.
    await this.holder.getGoodsInfo(this.id);
    return '完成加载';
  }
}

export function OrderPay({ id }: { id: string }) {
  const holder = useHolder(CatDetailProvide);
  const state = usePageState(() => new _OrderPayState(id, holder));
  return (
    <div className="pay-page">
      <AppBar back title="支付订单" />
      <div className="pay-body">
        {state.loaded ? (
          <>
            <div className="pay-list" />
            <div className="pay-bottom">
              <DetailBottom />
            </div>
          </>
        ) : (
          <div className="pay-loading">加载中........</div>
        )}
      </div>
    </div>
  );
}
