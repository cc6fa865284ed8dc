import { W } from '../platform/screen';

/** The white rounded box of the red title bars: it looks like a field but only opens the search page. */
export function SearchBox({ text, fontSize, onTap }: { text: string; fontSize: number; onTap: () => void }) {
  return (
    <button type="button" className="search-box" style={{ width: W(630), fontSize }} onClick={onTap}>
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <circle cx="11" cy="11" r="6.5" fill="none" stroke="#999" strokeWidth="2" />
        <path d="m16 16 4 4" stroke="#999" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <span className="search-box-text">{text}</span>
    </button>
  );
}
