/* The Android side of focus in Jest: the platform is Android and TalkBack's focus call is recorded. */
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Jest draws no native views: each component gets a node number of its own from `findNodeHandle`, and one
 * marked `gone` throws as React does for an unmounted one. `setFocus` records `setAccessibilityFocus`.
 * Call at the top of a test file; it restores the real platform after the file.
 */
export function androidFocus() {
  const nodes = new Map<unknown, number>();
  const gone = new Set<unknown>();
  const nodeOf = (component: unknown) => {
    if (gone.has(component)) throw new Error('Unable to find node on an unmounted component.');
    if (!nodes.has(component)) nodes.set(component, nodes.size + 1);
    return nodes.get(component)!;
  };
  // The module object itself (not an import's copy of it), so that the focus module sees the stand-in.
  const reactNative: object = jest.requireActual('react-native');
  const realFindNodeHandle = Object.getOwnPropertyDescriptor(reactNative, 'findNodeHandle')!;
  const platform = Platform.OS;
  const setFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => undefined);
  beforeAll(() => {
    Object.defineProperty(reactNative, 'findNodeHandle', { configurable: true, enumerable: true, get: () => nodeOf });
    Platform.OS = 'android';
  });
  afterAll(() => {
    Platform.OS = platform;
    Object.defineProperty(reactNative, 'findNodeHandle', realFindNodeHandle);
    setFocus.mockRestore();
  });
  beforeEach(() => setFocus.mockClear());
  return { setFocus, nodeOf, gone };
}
