/*
 * Wraps an uncontrolled password input in the shared container, so the browser holds the text and
 * each change passes the whole password to `onChanged`. A caller that submits it must keep that
 * value itself. The hint is fixed and doubles as the accessible name, while both icons are hidden
 * from assistive technology.
 */
import type { ClipboardEvent } from 'react';
import { TextFieldContainer } from './text_field_container';

export interface RoundedPasswordFieldProps {
  onChanged: (value: string) => void;
  /** "current-password" on the login form, "new-password" when registering. */
  autoComplete?: string;
  /**
   * Starting text at mount only, as the input is uncontrolled.
   */
  defaultValue?: string;
}

// The typed password never leaves the field through the clipboard.
const blockClipboard = (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault();

/** An obscured one-line field with a lock icon; the eye icon is decoration and reveals nothing. */
export function RoundedPasswordField({
  onChanged,
  autoComplete = 'current-password',
  defaultValue,
}: RoundedPasswordFieldProps) {
  // Copy and cut share one handler; cancelling a cut also leaves the text in the field. Paste has
  // no handler, so it works as usual. Capitalising, correcting and spell checking are off because
  // a password must stay exactly as typed.
  return (
    <TextFieldContainer>
      <span className="rounded-field-icon" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true">
          <path d="M7 10V7.5a5 5 0 0 1 10 0V10h.6c1 0 1.9.9 1.9 1.9v7.7c0 1-.9 1.9-1.9 1.9H6.4c-1 0-1.9-.9-1.9-1.9v-7.7c0-1 .9-1.9 1.9-1.9H7zm2.2 0h5.6V7.5a2.8 2.8 0 0 0-5.6 0V10zM12 13.4a1.6 1.6 0 0 0-.9 2.9v1.8h1.8v-1.8a1.6 1.6 0 0 0-.9-2.9z" />
        </svg>
      </span>
      <input
        className="rounded-field-input"
        type="password"
        placeholder="请输入密码"
        aria-label="请输入密码"
        autoComplete={autoComplete}
        defaultValue={defaultValue}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onCopy={blockClipboard}
        onCut={blockClipboard}
        onChange={(e) => onChanged(e.target.value)}
      />
      <span className="rounded-field-icon" aria-hidden="true" data-testid="password-eye">
        <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true">
          <path d="M12 5.2c4.6 0 8.3 3 9.8 6.4a1 1 0 0 1 0 .8c-1.5 3.4-5.2 6.4-9.8 6.4s-8.3-3-9.8-6.4a1 1 0 0 1 0-.8C3.7 8.2 7.4 5.2 12 5.2zm0 2.6a4.2 4.2 0 1 0 0 8.4 4.2 4.2 0 0 0 0-8.4zm0 2.2a2 2 0 1 1 0 4 2 2 0 0 1 0-4z" />
        </svg>
      </span>
    </TextFieldContainer>
  );
}
