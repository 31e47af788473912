/*
 * Runs the real bridge without a phone shell and checks its answers for launch URL, listeners and
 * sharing.
 */
import { describe, expect, it } from 'vitest';
import { detectNativeBridge } from './native-bridge';

describe('the bridge in a browser', () => {
  it('reports the web setting and answers through the web versions of the plugins', async () => {
    const bridge = detectNativeBridge();
    expect(bridge.isNativePlatform()).toBe(false);
    // Without shell globals the answer is an empty object, so the missing `url` falls back to ''.
    expect((await bridge.app.getLaunchUrl())?.url ?? '').toBe('');
    const heard: unknown[] = [];
    // No listener is registered here: the handle's `remove` does nothing, and `heard` stays empty.
    const handle = await bridge.app.addListener('backButton', (p) => heard.push(p));
    expect(typeof handle.remove).toBe('function');
    await handle.remove();
    // No share sheet in this browser: the caller falls back to the clipboard.
    await expect(
      bridge.share!({
        title: 't',
        text: 'x',
        url: 'https://kivora.example/?ref=A',
        dialogTitle: 'd',
      }),
    ).rejects.toThrow();
    expect(heard).toEqual([]);
  });
});
