import { H, S, W } from '../platform/screen';
import './form_fields.css';

export interface TextIconColumnProps {
  icon: string;
  label: string;
  /** Design font size; the label shows at S of it. */
  fontSize: number;
}

/** A network icon over a grey label. */
export function TextIconColumn({ icon, label, fontSize }: TextIconColumnProps) {
  return (
    <span className="text-icon-column">
      <img
        className="text-icon-column-icon"
        src={icon}
        alt=""
        width={W(40)}
        height={H(40)}
        decoding="async"
        style={{ width: W(40), height: H(40) }}
      />
      <span className="text-icon-column-label" style={{ fontSize: S(fontSize) }}>
        {label}
      </span>
    </span>
  );
}
