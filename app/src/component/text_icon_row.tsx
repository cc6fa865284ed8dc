import './text_icon_row.css';

/** A small network icon and a grey text, at their natural width. */
export function TextIconRow({ icon, text, eager = false }: { icon: string; text: string; eager?: boolean }) {
  return (
    <span className="text-icon-row">
      <img src={icon} alt="" width={18} height={18} decoding="async" loading={eager ? 'eager' : 'lazy'} />
      <span>{text}</span>
    </span>
  );
}
