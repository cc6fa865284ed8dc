import type { ReactNode } from 'react';
import './form_fields.css';

/** The pale pink pill that holds one form field. */
export function TextFieldContainer({ children }: { children: ReactNode }) {
  return <div className="text-field-container">{children}</div>;
}
