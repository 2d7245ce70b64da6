/*
 * Checks that hide and show reach the status bar plugin in the order they were called, and that a
 * rejected plugin call ends as a debug message while later calls still get through. The fake
 * plugin is handed in as the adapter's parameter and logs the calls that succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorSystemBars } from './capacitor_system_bars';

function fakePlugin() {
  const calls: string[] = [];
  return {
    calls,
    plugin: {
      hide: vi.fn(async () => void calls.push('hide')),
      show: vi.fn(async () => void calls.push('show')),
    },
  };
}

describe('capacitorSystemBars', () => {
  it('hides and shows the bars through the plugin, in the order asked', async () => {
    const { calls, plugin } = fakePlugin();
    const bars = capacitorSystemBars(plugin);
    bars.hide();
    bars.show();
    bars.hide();
    await Promise.resolve();
    expect(calls).toEqual(['hide', 'show', 'hide']);
  });

  it('a plugin that refuses is only noted; showing them again still reaches it', async () => {
    const { calls, plugin } = fakePlugin();
    // The rejection replaces the fake's body for one call, so 'hide' is not logged.
    plugin.hide.mockRejectedValueOnce(new Error('not implemented'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bars = capacitorSystemBars(plugin);
    bars.hide();
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('System bars:', expect.any(Error)));
    bars.show();
    await Promise.resolve();
    expect(calls).toEqual(['show']);
    debug.mockRestore();
  });
});
