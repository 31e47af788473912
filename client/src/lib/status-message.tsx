import { sayAgain, useLanguageInForce } from './i18n';
import './status-message.css';

/** A message line with a look: success, error, or empty (shows nothing). */
export type StatusMessage = { type: 'success' | 'error' | ''; text: string };

export const NO_MESSAGE: StatusMessage = { type: '', text: '' };

export function StatusMessageLine({ message }: { message: StatusMessage }) {
  useLanguageInForce();
  if (!message.text) return null;
  return (
    <div
      className={`status-message status-message-${message.type || 'plain'}`}
      role={message.type === 'error' ? 'alert' : 'status'}
      // The service's own words keep their direction inside a right-to-left face.
      dir="auto"
    >
      {sayAgain(message.text)}
    </div>
  );
}
