/** Alert, confirmation and text prompt dialogs. */
export interface Dialogs {
  alert(message: string): void;
  confirm(message: string): boolean;
  /** The typed text, or null when cancelled. */
  prompt(message: string): string | null;
}

export function webDialogs(): Dialogs {
  return {
    alert: (m) => window.alert(m),
    confirm: (m) => window.confirm(m),
    prompt: (m) => window.prompt(m),
  };
}
