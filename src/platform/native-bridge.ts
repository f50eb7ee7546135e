interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/** The native bridge announces itself on window before any page script runs. */
export function isNativePlatform(win: Window = window): boolean {
  return (win as Window & { Capacitor?: CapacitorBridge }).Capacitor?.isNativePlatform?.() === true;
}
