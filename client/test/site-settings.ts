import { onTestFinished } from 'vitest';
import { SITE_SETTINGS_ID } from '../../shared/wire/site-settings';

/**
 * Puts a settings block into the page as the server writes it, for this test only. A string
 * goes in as it is, to try blocks the server would never write.
 */
export function pageSettings(settings: Record<string, unknown> | string): void {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = SITE_SETTINGS_ID;
  block.textContent = typeof settings === 'string' ? settings : JSON.stringify(settings);
  document.head.append(block);
  onTestFinished(() => block.remove());
}
