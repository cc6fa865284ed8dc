import './form_fields.css';

export interface RoundedButtonProps {
  text: string;
  /** Runs on a tap; a submit button leaves that to its form's submit handler. */
  press?: () => void;
  color: string;
  textColor: string;
  type?: 'button' | 'submit';
}

/** A flat pill button 80 % of the screen width wide. */
export function RoundedButton({ text, press, color, textColor, type = 'button' }: RoundedButtonProps) {
  return (
    <button type={type} className="rounded-button" style={{ background: color }} onClick={press}>
      <span className="rounded-button-label" style={{ color: textColor }}>
        {text}
      </span>
    </button>
  );
}
