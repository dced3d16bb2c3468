// The network state the app sees; tests flip `fakeNetwork.connected`.
export const fakeNetwork = { connected: true };

function state() {
  return {
    type: fakeNetwork.connected ? 'wifi' : 'none',
    isConnected: fakeNetwork.connected,
    isInternetReachable: fakeNetwork.connected,
    details: null,
  };
}

const NetInfo = {
  fetch: async () => state(),
  // Like the real one, a new listener hears the current state at once.
  addEventListener: (listener: (s: ReturnType<typeof state>) => void) => {
    listener(state());
    return () => undefined;
  },
  useNetInfo: () => state(),
};

module.exports = { __esModule: true, default: NetInfo, ...NetInfo, fakeNetwork };
