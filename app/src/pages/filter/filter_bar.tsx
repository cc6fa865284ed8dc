import { Popup } from 'antd-mobile';
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { useSheetFocus } from '../../component/sheet_focus';
import { brandRed, textGrey } from '../../config/colors';
import { imageHost } from '../../config/settings';
import { H } from '../../platform/screen';
import { usePage } from '../../router/navigator';
import type { FilterHostState } from './filter_host';
import { FilterPanel } from './filter_panel';
import './filter.css';

export const sortIcons: Readonly<Record<string, string>> = {
  '0': `${imageHost}/no-3127092a69.png`,
  '1': `${imageHost}/up-636b92c0a5.png`,
  '2': `${imageHost}/down-95e035f3e5.png`,
};

function frameOf(): HTMLElement {
  return document.querySelector<HTMLElement>('.app-frame') ?? document.body;
}

/** The sort bar: 综合, 价格 (up/down) and 筛选, which opens the filter panel as a bottom sheet. */
export function FilterBar({ host }: { host: FilterHostState }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  // The system back action closes an open sheet before it closes the page; the guard is in place in the
  // same commit that opens the sheet, so a back press right after the tap already finds it.
  const page = usePage();
  useLayoutEffect(() => {
    if (!open) return;
    page.setBackGuard(() => {
      setOpen(false);
      return true;
    });
    return () => page.setBackGuard(null);
  }, [open, page]);
  const focus = useSheetFocus<HTMLDivElement>(open);
  const order = host.currentSortOrder;
  return (
    <div className="filter-bar" style={{ height: H(65) }}>
      <button
        type="button"
        className="filter-item"
        style={{ color: order === '0' ? brandRed : textGrey }}
        onClick={() => host._sortOverall()}
      >
        综合
        <img className="filter-icon" src={sortIcons['0']} alt="" />
      </button>
      <button
        type="button"
        className="filter-item"
        style={{ color: order === '0' ? textGrey : brandRed }}
        // The arrow tells the direction.
        aria-label={order === '1' ? '价格 升序' : order === '2' ? '价格 降序' : '价格'}
        onClick={() => host._sortPrice()}
      >
        价格
        <img className="filter-icon" src={sortIcons[order] ?? sortIcons['0']} alt="" data-order={order} />
      </button>
      <button type="button" className="filter-item" style={{ color: textGrey }} onClick={() => setOpen(true)}>
        筛选
        <img className="filter-icon" src="assets/images/no-3127092a6912.png" alt="" />
      </button>
      <Popup
        visible={open}
        position="bottom"
        onMaskClick={close}
        onClose={close}
        destroyOnClose
        getContainer={frameOf}
        bodyClassName="filter-sheet"
        afterShow={focus.afterShow}
        afterClose={focus.afterClose}
      >
        <div
          ref={focus.contentRef}
          className="filter-sheet-dialog"
          role="dialog"
          aria-modal="true"
          aria-label="全部筛选"
          tabIndex={-1}
        >
          <SheetContent host={host} onClose={close} />
        </div>
      </Popup>
    </div>
  );
}

// The sheet rebuilds on its own: host rebuilds (a reload, a breed list arriving) leave it as it is.
const SheetContent = memo(function SheetContent({
  host,
  onClose,
}: {
  host: FilterHostState;
  onClose: () => void;
}) {
  return <FilterPanel host={host} variant={host.variant} onClose={onClose} />;
});
