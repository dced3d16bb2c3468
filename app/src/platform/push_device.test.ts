// The phone's side of push, against a stand-in for expo-mockNotifications.

const mockListeners: ((t: { type: string; data: unknown }) => void)[] = [];
/**
 * Read again at each permission call, so assigning granted switches the answer mid-test.
 */
const mockPermission = { granted: true };
const mockNotifications = {
  getPermissionsAsync: jest.fn(async () => ({ granted: mockPermission.granted })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token-1' })),
  addPushTokenListener: jest.fn((l: (t: { type: string; data: unknown }) => void) => {
    mockListeners.push(l);
    return { remove: () => mockListeners.splice(mockListeners.indexOf(l), 1) };
  }),
};
// The factory runs when push_device first requires the module, by which time mockNotifications is
// set; jest lets a hoisted factory use outer variables whose names begin with mock.
jest.mock('expo-notifications', () => mockNotifications);

// Loaded once the stand-in above exists.
const { currentPushDevice, onPushDeviceChanged, pushDevice } = jest.requireActual<typeof import('./push_device')>('./push_device');

describe('the phone as a push device', () => {
  it('gives its FCM token once notifications are allowed, and hands on a renewed one', async () => {
    mockPermission.granted = false;
    expect(await pushDevice('ignored')).toBeNull();
    // Without the permission pushDevice returns before it asks for a token.
    expect(mockNotifications.getDevicePushTokenAsync).not.toHaveBeenCalled();

    mockPermission.granted = true;
    expect(await pushDevice('ignored')).toEqual({ kind: 'fcm', token: 'fcm-token-1' });
    // Answered from the token that pushDevice remembered.
    expect(await currentPushDevice()).toEqual({ token: 'fcm-token-1' });

    const renewed: unknown[] = [];
    const stop = onPushDeviceChanged((d) => renewed.push(d));
    mockListeners[0]({ type: 'android', data: 'fcm-token-2' });
    expect(renewed).toEqual([{ kind: 'fcm', token: 'fcm-token-2' }]);
    // The listener replaces the remembered token as well as handing it on.
    expect(await currentPushDevice()).toEqual({ token: 'fcm-token-2' });
    stop();
    expect(mockListeners).toHaveLength(0);
  });
});
