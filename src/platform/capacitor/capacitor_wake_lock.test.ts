/*
 * Checks that the wake lock adapter calls the plugin just when the wanted state changes, and that
 * a rejected call is logged without blocking the next change. The fake plugin logs each successful
 * call by name.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorWakeLock } from './capacitor_wake_lock';

function fakePlugin() {
  const calls: string[] = [];
  return {
    calls,
    plugin: {
      keepAwake: vi.fn(async () => void calls.push('keepAwake')),
      allowSleep: vi.fn(async () => void calls.push('allowSleep')),
    },
  };
}

describe('capacitorWakeLock', () => {
  it('holds the screen on from the first "on" to the next "off", asking the plugin once each', async () => {
    const { calls, plugin } = fakePlugin();
    const lock = capacitorWakeLock(plugin);
    // The lock starts as off, so the first false is dropped, as are the repeated true and false:
    // six requests become three plugin calls.
    for (const on of [false, true, true, false, false, true]) lock.keepAwake(on);
    await Promise.resolve();
    expect(calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
  });

  it('a plugin that refuses is only noted; the next change still reaches it', async () => {
    const { plugin } = fakePlugin();
    plugin.keepAwake.mockRejectedValueOnce(new Error('not implemented'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const lock = capacitorWakeLock(plugin);
    lock.keepAwake(true);
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    // The state was set to on before the plugin refused, so this counts as a change.
    lock.keepAwake(false);
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });
});
