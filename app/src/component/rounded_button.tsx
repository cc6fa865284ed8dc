import './form_fields.css';

export interface RoundedButtonProps {
  text: string;
  /** Runs on a tap; a submit button leaves that to its form's submit handler. */
  press?: () => void;
  color: string;
  textColor: string;
  type?: 'button' | 'submit';
  /** An attempt is on its way: told to assistive technology; taps are ignored by the form's state. */
  busy?: boolean;
}

/** A flat pill button 80 % of the screen width wide. */
export function RoundedButton({
  text,
  press,
  color,
  textColor,
  type = 'button',
  busy = false,
}: RoundedButtonProps) {
  return (
    <button
      type={type}
      className="rounded-button"
      style={{ background: color }}
      onClick={press}
      aria-busy={busy || undefined}
    >
      <span className="rounded-button-label" style={{ color: textColor }}>
        {text}
      </span>
    </button>
  );
}
