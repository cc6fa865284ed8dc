import { CascadePicker, type CascadePickerOption } from 'antd-mobile';
import type { PickerColumnItem } from 'antd-mobile/es/components/picker';
import { type MouseEvent, useEffect, useMemo, useRef } from 'react';
import { AppBar } from '../component/app_bar';
import { PageState, usePageState } from '../state/page_state';
import { buildRegionOptions, type RegionChoice, regionText } from './region_options';
import './address.css';

let regionOptions: CascadePickerOption[] | null = null;

const rows = [
  ['name', '真实姓名（用于机场取猫）'],
  ['phone', '手机号码'],
  ['region', '省份、城市、区县'],
  ['address', '详细地址'],
] as const;

export class _AddAddressPageState extends PageState {
  name = '';
  phone = '';
  region = '';
  address = '';
  pickerOpen = false;

  set(field: 'name' | 'phone' | 'region' | 'address', value: string): void {
    this.setState(() => {
      this[field] = value;
    });
  }

  openPicker(): void {
    this.setState(() => {
      this.pickerOpen = true;
    });
  }

  closePicker(): void {
    this.setState(() => {
      this.pickerOpen = false;
    });
  }

  choose(choice: RegionChoice | null): void {
    this.setState(() => {
      this.pickerOpen = false;
      if (choice) this.region = regionText(choice);
    });
  }
}

function choiceOf(items: (PickerColumnItem | null)[]): RegionChoice | null {
  const [p, c, d] = items;
  if (!p || !c || !d) return null;
  const part = (item: PickerColumnItem) => ({ name: String(item.label), id: String(item.value) });
  return { province: part(p), city: part(c), district: part(d) };
}

export function AddAddressPage() {
  const state = usePageState(() => new _AddAddressPageState());
  const nameRef = useRef<HTMLInputElement>(null);
  const regionRef = useRef<HTMLInputElement>(null);
  // The name row takes the focus when the page opens.
  useEffect(() => nameRef.current?.focus({ preventScroll: true }), []);
  const options = useMemo(() => {
    regionOptions ??= buildRegionOptions();
    return regionOptions;
  }, []);
  return (
    <div className="address-page">
      <AppBar back title="添加收货地址" />
      <div className="address-body">
        <div className="add-address-form">
          {rows.map(([field, hint]) => (
            <input
              key={field}
              className="add-address-input"
              type="text"
              placeholder={hint}
              aria-label={hint}
              value={state[field]}
              ref={field === 'name' ? nameRef : field === 'region' ? regionRef : undefined}
              onChange={(e) => state.set(field, e.target.value)}
              {...(field === 'region' ? regionTap(state) : {})}
            />
          ))}
          {_image()}
        </div>
        {/* Saving is not offered yet: there is no backend call to store an address. */}
        <div className="address-bar">保存</div>
      </div>
      <CascadePicker
        title="省份、城市、区县"
        options={options}
        visible={state.pickerOpen}
        onClose={() => state.closePicker()}
        onConfirm={(_, extend) => state.choose(choiceOf(extend.items))}
        // Back to the row it was opened from: from there the region can also be typed.
        afterClose={() => regionRef.current?.focus({ preventScroll: true })}
      />
    </div>
  );
}

/**
 * A tap on the region row opens the picker with no field focused (not this one, nor the one that had the
 * focus): a focused field under the picker would raise the keyboard over its wheels. When the picker
 * closes the region field takes the focus, so the region can also be typed.
 */
function regionTap(state: _AddAddressPageState) {
  return {
    onMouseDown: (e: MouseEvent<HTMLInputElement>) => e.preventDefault(),
    onClick: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      state.openPicker();
    },
  };
}

/** The default-address row: a check box that never changes. */
function _image() {
  return (
    <div className="add-address-default">
      <img src="assets/images/checkboxno.png" alt="" width={24} height={24} />
      <span>设为默认地址</span>
    </div>
  );
}
