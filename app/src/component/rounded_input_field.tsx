/*
 * Wraps an uncontrolled input in the shared container: the browser holds the text, and a caller
 * that needs it keeps its own copy from `onChanged`. The hint also serves as the accessible name,
 * since there is no separate label.
 */
import type { ReactNode } from 'react';
import { TextFieldContainer } from './text_field_container';

export interface RoundedInputFieldProps {
  hintText: string;
  icon: ReactNode;
  onChanged: (value: string) => void;
  autoComplete?: string;
  /**
   * Fills the field at mount; a later change does not replace what has been typed.
   */
  defaultValue?: string;
}

/** A borderless one-line text field with a leading icon; reports the whole text on every change. */
export function RoundedInputField({
  hintText,
  icon,
  onChanged,
  autoComplete = 'off',
  defaultValue,
}: RoundedInputFieldProps) {
  return (
    <TextFieldContainer>
      <span className="rounded-field-icon" aria-hidden="true">
        {icon}
      </span>
      <input
        className="rounded-field-input"
        type="text"
        placeholder={hintText}
        aria-label={hintText}
        autoComplete={autoComplete}
        defaultValue={defaultValue}
        onChange={(e) => onChanged(e.target.value)}
      />
    </TextFieldContainer>
  );
}

/**
 * Drawn in `currentColor`, so it takes the text colour of whatever element holds it.
 */
export function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true">
      <circle cx="12" cy="8" r="4.2" />
      <path d="M3.8 20.4c.6-4.3 4-7 8.2-7s7.6 2.7 8.2 7c.1.5-.3.9-.8.9H4.6c-.5 0-.9-.4-.8-.9z" />
    </svg>
  );
}
