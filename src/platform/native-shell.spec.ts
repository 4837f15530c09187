/*
 * Runs inNativeShell against different values of the global Capacitor object, keeping the earlier
 * value and putting it back after each case because the global is shared. Both a missing bridge
 * and one without isNativePlatform must read as false rather than throw.
 */
import { inNativeShell } from './native-shell';

describe('inNativeShell', () => {
  const global = globalThis as { Capacitor?: unknown };
  let kept: unknown;
  beforeEach(() => (kept = global.Capacitor));
  afterEach(() => (global.Capacitor = kept));

  it.each([
    { page: 'a browser, before any Capacitor code', bridge: undefined, native: false },
    { page: "Capacitor's web object", bridge: { isNativePlatform: () => false }, native: false },
    { page: 'an object that is no bridge', bridge: { Plugins: {} }, native: false },
    { page: "the phone shell's bridge", bridge: { isNativePlatform: () => true }, native: true },
  ])('is $native in $page', ({ bridge, native }) => {
    global.Capacitor = bridge;

    expect(inNativeShell()).toBe(native);
  });
});
