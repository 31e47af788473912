/**
 * Writes text through the browser's clipboard API, testing for it on every write so that a missing
 * API rejects the returned promise.
 */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export function probablySupportsClipboardWriteText(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function';
}

export function webClipboard(): Clipboard {
  return {
    writeText: async (text) => {
      if (!probablySupportsClipboardWriteText()) throw new Error('Clipboard is not available');
      await navigator.clipboard.writeText(text);
    },
  };
}
