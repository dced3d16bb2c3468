// The network state the app sees; tests flip `fakeNetwork.connected`, and `metered` for a phone
// connection in place of Wi-Fi.
export const fakeNetwork = { connected: true, metered: false };

function state() {
  return {
    type: !fakeNetwork.connected ? 'none' : fakeNetwork.metered ? 'cellular' : 'wifi',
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
