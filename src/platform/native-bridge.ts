interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  PluginHeaders?: ReadonlyArray<{ name?: unknown }>;
}

/** The native bridge announces itself on window before any page script runs. */
export function isNativePlatform(win: Window = window): boolean {
  return (win as Window & { Capacitor?: CapacitorBridge }).Capacitor?.isNativePlatform?.() === true;
}

/**
 * Whether the native side has this plugin: both bridges list every native plugin's header before
 * any page script runs. Capacitor.isPluginAvailable says true as well for a plugin whose own
 * JavaScript registers for the platform, which is what a plugin without its native half does.
 */
export function hasNativePlugin(name: string, win: Window = window): boolean {
  return (win as Window & { Capacitor?: CapacitorBridge }).Capacitor?.PluginHeaders?.some((header) => header.name === name) === true;
}
