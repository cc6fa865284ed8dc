/*
 * Lists the delivery addresses of one configured user and leads to the form for a new one. On
 * start the state object calls `commonQ`, which sends the request and passes the reply through
 * `addressesOf`. Only a fully converted list reaches `setState`, and the page then draws one
 * `AddressItem` per entry. Any conversion error is logged and leaves the previous list on screen.
 */
import { AppBar } from '../component/app_bar';
import { addressUserId, storageHost } from '../config/settings';
import { AddressListModel } from '../model/address_list_model';
import { requestSecret } from '../request/http_request';
import { isList, isObject, msgBodyOf } from '../request/reply';
import { navigate } from '../router/application';
import { routes } from '../router/paths';
import { PageState, usePageState } from '../state/page_state';
import './address.css';

/** Converts a `getAddressList` reply; throws at the first thing that is not an address list. */
export function addressesOf(body: unknown): AddressListModel[] {
  // Tested before the body is unpacked, so that a failed call gets a message of its own in the
  // log.
  if (body === null) throw new Error('getAddressList failed');
  const payload = msgBodyOf(body);
  if (!isList(payload)) throw new TypeError('getAddressList msgBody is not a list');
  // A throw inside `map` abandons the whole list, so one bad element among many yields no rows at
  // all, not a shorter list.
  return payload.map((item, i) => {
    if (!isObject(item)) throw new TypeError(`address ${i} is not an object`);
    return AddressListModel.fromJson(item);
  });
}

export class _AddressPageState extends PageState {
  /**
   * Empty until the first good reply, and then replaced, not edited in place. The index keys in
   * `AddressPage` rely on that.
   */
  addressList: AddressListModel[] = [];

  protected override initState(): void {
    void this.commonQ();
  }

  /** Always the addresses of the configured user, whoever is logged in. */
  async commonQ(): Promise<void> {
    const body = await requestSecret('getAddressList', { userId: addressUserId });
    // Conversion finishes before `setState` is called, so a throw cannot leave `addressList` half
    // updated.
    let list: AddressListModel[];
    try {
      list = addressesOf(body);
    } catch (error) {
      // The page keeps what it showed.
      console.log(`ERROR:======>${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.setState(() => {
      this.addressList = list;
    });
  }
}

/**
 * Absent text fields are drawn as empty text. The badge compares with the number 1, so 0 and an
 * absent value both hide it.
 */
export function AddressItem({ address }: { address: AddressListModel }) {
  return (
    <div className="address-row">
      <div className="address-row-name">
        <b>{address.name ?? ''}</b>
        {address.is_default === 1 ? <span className="address-default">默认</span> : null}
      </div>
      <div className="address-row-detail">
        <div>{address.mobile ?? ''}</div>
        <div className="address-row-region">{`${address.full_region ?? ''} ${address.address ?? ''}`}</div>
      </div>
      <img
        className="address-row-delete"
        src={`${storageHost}/demo/del-address.png`}
        alt=""
        width={30}
        height={30}
        decoding="async"
      />
    </div>
  );
}

const stripImage = 'assets/images/address-bg-bd30f2bfeb.png';

export function AddressPage() {
  const state = usePageState(() => new _AddressPageState());
  return (
    <div className="address-page">
      <AppBar back title="选择送货地址" />
      <div className="address-body">
        <div className="address-list">
          <div className="address-strip" style={{ backgroundImage: `url(${stripImage})` }} />
          {state.addressList.map((address, i) => (
            // Ids are not trusted to be present or unique.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
            <AddressItem key={i} address={address} />
          ))}
        </div>
        <button type="button" className="address-bar" onClick={() => void navigate(routes.addAddress())}>
          新建地址
        </button>
      </div>
    </div>
  );
}
