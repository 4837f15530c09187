/** What the phone's shell puts on the page as `Capacitor` before any of the page's scripts run. */
interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs in the phone's shell. The shell's bridge says so itself, so the answer needs
 * none of Capacitor's code, which a browser then never loads.
 */
export function inNativeShell(): boolean {
  return (globalThis as { Capacitor?: ShellBridge }).Capacitor?.isNativePlatform?.() === true;
}
