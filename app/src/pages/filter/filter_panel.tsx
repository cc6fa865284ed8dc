/*
 * Draws the content of the filter sheet: gender chips, typed price limits, price ranges and, where
 * the variant has them, breed chips. A choice is written straight into the host's filter fields
 * through setPanelState, which then re-renders the panel. Nothing is queried while choices are
 * made; both bottom buttons call host._loadData, which builds its query from the fields as they
 * stand. The host is the store of the choices, so closing the sheet by its close button neither
 * undoes nor sends them.
 */
import { type ReactNode, useCallback, useReducer, useState } from 'react';
import { storageHost } from '../../config/settings';
import { H, screenWidth, useScreen } from '../../platform/screen';
import type { ChipField, FilterHostState, FilterVariant, SymbolOption } from './filter_host';

/** Applies an update and rebuilds the panel alone; the host page is not rebuilt by it. */
export type PanelSetState = (update: () => void) => void;

/**
 * A code is what a tap stores in host.price and what the query then sends. No row uses '0', the
 * host's cleared value, so no range shows as pressed until one is chosen.
 */
export const priceRanges: readonly { code: string; label: string; share: string }[] = [
  { code: '1', label: '2000以下', share: '25%的选择' },
  { code: '2', label: '2001-8000', share: '64%的选择' },
  { code: '3', label: '8000以上', share: '11%的选择' },
];

export interface FilterPanelProps {
  host: FilterHostState;
  variant: FilterVariant;
  onClose: () => void;
}

/** The panel of the bottom sheet. */
export function FilterPanel({ host, variant, onClose }: FilterPanelProps) {
  // Host rebuilds pass the sheet by, so it follows a resize itself.
  useScreen();
  // The count itself is never read. Host fields are changed in place, which React does not notice,
  // so a new number is what makes the panel render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The update runs before the rebuild is asked for, so the next render reads the new host values.
  // The empty dependency list is enough because React keeps a reducer's dispatch the same between
  // renders.
  const setPanelState = useCallback<PanelSetState>((update) => {
    update();
    rebuild();
  }, []);
  return (
    <div className="filter-panel" style={{ height: H(variant.panelHeight) }}>
      <DialogClose onClose={onClose} />
      <DialogTitle />
      <FilterSections host={host} variant={variant} setPanelState={setPanelState} />
      <Bottom host={host} setPanelState={setPanelState} onClose={onClose} />
    </div>
  );
}

function DialogClose({ onClose }: { onClose: () => void }) {
  return (
    <div className="filter-close-row">
      <button type="button" className="filter-close" aria-label="关闭" onClick={onClose}>
        <img src={`${storageHost}/20200607/close-btn.png`} alt="" />
      </button>
    </div>
  );
}

function DialogTitle() {
  return <div className="filter-title">全部筛选</div>;
}

/**
 * Reads the current choices from the host on each render. Its three props stay the same objects
 * after a choice, so wrapping it in memo would stop new choices from showing.
 */
function FilterSections({
  host,
  variant,
  setPanelState,
}: {
  host: FilterHostState;
  variant: FilterVariant;
  setPanelState: PanelSetState;
}) {
  return (
    <div className="filter-sections" style={{ height: H(variant.bodyHeight) }}>
      <SectionTitle text="性别" space={0} />
      <ChipGroup
        options={host.genderList}
        value={host.gender}
        field="gender"
        host={host}
        setPanelState={setPanelState}
      />
      <SectionTitle text="价格区间（元）" space={16} />
      <PriceFields host={host} setPanelState={setPanelState} />
      <PriceRanges host={host} setPanelState={setPanelState} />
      {variant.breeds ? (
        <>
          <SectionTitle text="品种" space={16} />
          <ChipGroup
            options={host.symbolList}
            value={host.symbol}
            field="symbol"
            host={host}
            setPanelState={setPanelState}
          />
        </>
      ) : null}
    </div>
  );
}

interface ChoiceButtonProps {
  /** Its class; the chosen one adds the same with "-on". */
  kind: 'filter-chip' | 'filter-range';
  selected: boolean;
  width: number;
  onChoose: () => void;
  children: ReactNode;
}

/** One option of a choice row (a gender, a breed, a price range): pressed while chosen, chosen by a tap. */
function ChoiceButton({ kind, selected, width, onChoose, children }: ChoiceButtonProps) {
  return (
    <button
      type="button"
      className={selected ? `${kind} ${kind}-on` : kind}
      aria-pressed={selected}
      style={{ width }}
      onClick={onChoose}
    >
      {children}
    </button>
  );
}

function SectionTitle({ text, space }: { text: string; space: number }) {
  return (
    <div className="filter-section-title" style={{ marginTop: space }}>
      {text}
    </div>
  );
}

/**
 * One row of options of which at most one is pressed, provided their ids differ. A tap on the
 * pressed chip stores the same id again, so a tap changes a choice but cannot clear it.
 */
function ChipGroup({
  options,
  value,
  field,
  host,
  setPanelState,
}: {
  options: readonly SymbolOption[];
  value: string;
  /**
   * Also the name of the host property a tap writes, so each ChipField value has to be a string
   * field of the host.
   */
  field: ChipField;
  host: FilterHostState;
  setPanelState: PanelSetState;
}) {
  // A third of the screen less 30 for the space around a chip: a screenWidth() of 375 gives 125 -
  // 30 = 95.
  const width = screenWidth() / 3 - 30;
  // Only the listing page has breeds: elsewhere every chip group sets the gender.
  const target: ChipField = host.variant.breeds ? field : 'gender';
  return (
    <div className="filter-chips">
      {options.map((option) => {
        // A cleared gender is '0', which matches neither '1' nor '2', so both gender chips start
        // unpressed.
        const selected = option.symbolId === value;
        return (
          <ChoiceButton
            key={option.symbolId}
            kind="filter-chip"
            selected={selected}
            width={width}
            onChoose={() =>
              setPanelState(() => {
                host[target] = option.symbolId;
              })
            }
          >
            {option.symbolName}
          </ChoiceButton>
        );
      })}
    </div>
  );
}

/**
 * Keeps ASCII digits alone: "1,200元" becomes "1200". Signs and separators go too, so a stored
 * price is a plain run of digits or empty.
 */
const nonDigits = /\D/g;

// The fields keep no link to the stored values: every opening starts them empty.
function PriceFields({ host, setPanelState }: { host: FilterHostState; setPanelState: PanelSetState }) {
  const [min, setMin] = useState('');
  const [max, setMax] = useState('');
  // Shared by both fields: text is the raw input, shown the digits now displayed, show their
  // setter, and key the host field that receives the result.
  const edit = (text: string, shown: string, show: (t: string) => void, key: 'minPrice' | 'maxPrice') => {
    const digits = text.replace(nonDigits, '');
    // Typing "50a" over "50" strips back to "50", so there is nothing to store; the input is
    // controlled and React puts "50" back.
    if (digits === shown) return;
    show(digits);
    setPanelState(() => {
      // An emptied field stores '', not the cleared value '0', and the next query sends it that
      // way.
      host[key] = digits;
    });
  };
  return (
    <div className="filter-price-row">
      <input
        className="filter-price-field"
        inputMode="numeric"
        placeholder="自定义最低价"
        aria-label="自定义最低价"
        value={min}
        onChange={(e) => edit(e.target.value, min, setMin, 'minPrice')}
      />
      <span className="filter-price-dash">——</span>
      <input
        className="filter-price-field"
        inputMode="numeric"
        placeholder="自定义最高价"
        aria-label="自定义最高价"
        value={max}
        onChange={(e) => edit(e.target.value, max, setMax, 'maxPrice')}
      />
    </div>
  );
}

function PriceRanges({ host, setPanelState }: { host: FilterHostState; setPanelState: PanelSetState }) {
  const width = screenWidth() / 3 - 26;
  return (
    <div className="filter-ranges">
      {priceRanges.map((range) => {
        const selected = host.price === range.code;
        return (
          <ChoiceButton
            key={range.code}
            kind="filter-range"
            selected={selected}
            width={width}
            onChoose={() =>
              setPanelState(() => {
                // Leaves minPrice and maxPrice alone; a range and typed limits are separate
                // filters and go out side by side in the query.
                host.price = range.code;
              })
            }
          >
            <span className="filter-range-label">{range.label}</span>
            <span className="filter-range-share">{range.share}</span>
          </ChoiceButton>
        );
      })}
    </div>
  );
}

function Bottom({
  host,
  setPanelState,
  onClose,
}: {
  host: FilterHostState;
  setPanelState: PanelSetState;
  onClose: () => void;
}) {
  return (
    <div className="filter-bottom">
      <button
        type="button"
        className="filter-reset"
        onClick={() => {
          // Has to come before the reload, because _loadData reads the filter fields at once when
          // it builds its query.
          setPanelState(() => {
            host.price = '0';
            host.symbol = '0';
            host.gender = '0';
          });
          // onClose is not called here, so the sheet stays open with its chips and ranges
          // unpressed while the results reload behind it.
          host._loadData();
        }}
      >
        重置
      </button>
      <button
        type="button"
        className="filter-done"
        onClick={() => {
          // The choices are already in the host, so this just starts the query. Its promise is not
          // awaited, and the sheet closes without waiting for the reply.
          host._loadData();
          onClose();
        }}
      >
        完成
      </button>
    </div>
  );
}
