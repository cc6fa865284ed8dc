import './form_fields.css';

export interface RoundedButtonProps {
  text: string;
  press: () => void;
  color: string;
  textColor: string;
}

/** A flat pill button 80 % of the screen width wide. */
export function RoundedButton({ text, press, color, textColor }: RoundedButtonProps) {
  return (
    <button type="button" className="rounded-button" style={{ background: color }} onClick={press}>
      <span className="rounded-button-label" style={{ color: textColor }}>
        {text}
      </span>
    </button>
  );
}
