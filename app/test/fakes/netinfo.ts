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
  addEventListener: () => () => undefined,
  useNetInfo: () => state(),
};

module.exports = { __esModule: true, default: NetInfo, ...NetInfo, fakeNetwork };
