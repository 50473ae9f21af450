/* global jest */
// Real-HTTP tests run the app's modules under plain Node: the expo and React Native modules they reach get
// these small in-memory stand-ins (each test file has its own, so stored values do not leak between files).
jest.mock('expo-constants', () => ({ expoConfig: { extra: {} } }));
jest.mock('expo-secure-store', () => ({ getItemAsync: async () => null, setItemAsync: async () => undefined }));
jest.mock('@react-native-community/netinfo', () => ({ fetch: async () => ({ isConnected: true }), addEventListener: () => () => undefined }));
jest.mock('@react-native-async-storage/async-storage', () => {
  const values = new Map();
  return {
    getAllKeys: async () => Array.from(values.keys()),
    multiGet: async (keys) => keys.map((key) => [key, values.get(key) ?? null]),
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
});
