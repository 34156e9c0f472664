/*
 * Holds CapacitorNetwork to its contract against a mocked plugin: the first state is read once,
 * later states arrive through the captured listener, and handlers hear only real changes. The
 * hoisted plugin object is shared by the mock factory and the cases, so a case sets status or
 * failStatus before calling read and then plays events through listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for the network plugin: a status to answer and the listener it was given. */
const plugin = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as { connected: boolean; connectionType: string },
  failStatus: false,
  listener: null as ((status: { connected: boolean; connectionType: string }) => void) | null,
  getStatus: vi.fn(),
  addListener: vi.fn(),
}));

// The factory takes these two functions from plugin when the module is first imported. Later setup
// has to reset the same mocks; newly assigned ones would not reach CapacitorNetwork.
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: plugin.getStatus,
    addListener: plugin.addListener,
  },
}));

const { CapacitorNetwork } = await import('./network.native');

beforeEach(() => {
  plugin.listener = null;
  plugin.failStatus = false;
  // The status is looked up at call time, so a case can set it after this setup has run.
  plugin.getStatus.mockReset().mockImplementation(async () => {
    if (plugin.failStatus) throw new Error('not implemented');
    return plugin.status;
  });
  plugin.addListener
    .mockReset()
    .mockImplementation(async (_name: string, listener: typeof plugin.listener) => {
      plugin.listener = listener;
      return { remove: async () => {} };
    });
});

describe('the native connection state', () => {
  it('starts from the plugin, follows its changes and tells only real changes', async () => {
    plugin.status = { connected: false, connectionType: 'none' };
    const network = await CapacitorNetwork.read();
    expect(plugin.addListener.mock.calls[0][0]).toBe('networkStatusChange');
    expect(network.isOnline()).toBe(false);

    const seen: boolean[] = [];
    const remove = network.onChange((online) => seen.push(online));
    plugin.listener?.({ connected: true, connectionType: 'cellular' });
    // wifi to cellular is no change of state
    plugin.listener?.({ connected: true, connectionType: 'wifi' });
    plugin.listener?.({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([true, false]);
    expect(network.isOnline()).toBe(false);

    remove();
    // The remover takes away the handler alone. The plugin's listener stays, so the state still
    // turns to online while seen keeps its two entries.
    plugin.listener?.({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([true, false]);
    expect(network.isOnline()).toBe(true);
  });

  it("falls back to the WebView's state when the plugin cannot answer", async () => {
    plugin.failStatus = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const network = await CapacitorNetwork.read();
      expect(network.isOnline()).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
