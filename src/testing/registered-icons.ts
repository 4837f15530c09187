// ionicons keeps what `addIcons` registers in one map on the window, which every `ion-icon` reads.
interface IconRegistry {
  Ionicons?: { map?: Map<string, string> };
}

/** The icon data registered under this name, as an `ion-icon name=` would find it. */
export function registeredIcon(name: string): string | undefined {
  return (window as unknown as IconRegistry).Ionicons?.map?.get(name);
}

/** The names of the icons drawn under `root`, in order. */
export function drawnIconNames(root: Element): string[] {
  return [...root.querySelectorAll<HTMLIonIconElement>('ion-icon')].map((icon) => icon.name ?? '');
}

/** The names drawn under `root` that no `ion-icon` would find; empty when every icon draws. */
export function unregisteredIcons(root: Element): string[] {
  return drawnIconNames(root).filter((name) => registeredIcon(name) === undefined);
}
