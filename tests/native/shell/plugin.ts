import { readFileSync } from 'node:fs';

/** A method header as the Android bridge injects it (JSExport.createPluginMethodHeader): `rtype` is left out for "none". */
export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

/** A call's rejection, as PluginCall.reject sends it: a message and, where the plugin gives one, a code. */
export class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** A call that the native side never answers (an alert that iOS dropped, say). */
export const neverAnswered = (): Promise<never> => new Promise<never>(() => undefined);

/** What a plugin's method gets besides its options. */
export interface CallContext {
  platform: 'android' | 'ios';
}

export type PluginMethodHandler = (options: Record<string, unknown>, call: CallContext) => unknown;

/** One plugin of the shell: its header on each platform read from its own native sources, and its methods as those sources behave. */
export interface ShellPlugin {
  headers: Record<'android' | 'ios', PluginHeader>;
  methods: Record<string, PluginMethodHandler>;
  /** A new run of the app: the native process started afresh, the device's storage kept. */
  restart?(): void;
}

// Every plugin inherits these from com.getcapacitor.Plugin (Plugin.java).
const inherited: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** A plugin's header as each platform's bridge builds it, from its Java or Kotlin source and from its Swift source. */
export function pluginHeaders(androidSource: string, iosSource: string): Record<'android' | 'ios', PluginHeader> {
  return { android: headerFromSource(androidSource), ios: headerFromSwift(iosSource) };
}

const readSource = (sourcePath: string) => readFileSync(new URL(`../../../node_modules/${sourcePath}`, import.meta.url), 'utf8');

/**
 * The header that the iOS bridge builds for a plugin (JSExport.createPluginHeader): its `jsName`,
 * the inherited methods, then every entry of its `pluginMethods`, by name or by selector.
 */
function headerFromSwift(sourcePath: string): PluginHeader {
  const source = readSource(sourcePath);
  const name = /\bjsName\s*=\s*"([^"]+)"/u.exec(source)?.[1];
  const list = /\bpluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/u.exec(source)?.[1];
  if (!name || list === undefined) throw new Error(`No jsName or pluginMethods in ${sourcePath}`);
  const rtypes: Record<string, MethodHeader['rtype']> = { Promise: 'promise', promise: 'promise', Callback: 'callback', callback: 'callback' };
  const methods = [...list.matchAll(/(?:name:\s*"(\w+)"|#selector\((\w+)\))(?:[^)]*?returnType:\s*(?:CAPPluginReturn|\.)(\w+))?/gu)].map(
    ([, named, selector, type = 'Promise']) => {
      const rtype = rtypes[type];
      return rtype ? { name: named ?? selector ?? '', rtype } : { name: named ?? selector ?? '' };
    },
  );
  return { name, methods: [...inherited, ...methods] };
}

/**
 * The header that the Android bridge builds for a plugin class: its @CapacitorPlugin name and every
 * @PluginMethod with its return type (default "promise"), read from the plugin's Java or Kotlin source.
 */
function headerFromSource(sourcePath: string): PluginHeader {
  const source = readSource(sourcePath);
  // Without a name in the annotation the plugin is known by its class name (PluginHandle.java).
  const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/u.exec(source)?.[1] ?? /@CapacitorPlugin[\s\S]*?class\s+(\w+)/u.exec(source)?.[1];
  if (!name) throw new Error(`No @CapacitorPlugin class in ${sourcePath}`);
  const methods = [...source.matchAll(/@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+void|fun)\s+(\w+)\s*\(/gu)].map(
    ([, args = '', method = '']) => {
      const returnType = /RETURN_(NONE|CALLBACK|PROMISE)/u.exec(args)?.[1] ?? 'PROMISE';
      return returnType === 'NONE' ? { name: method } : { name: method, rtype: returnType === 'CALLBACK' ? ('callback' as const) : ('promise' as const) };
    },
  );
  const own = new Set(methods.map((method) => method.name));
  return { name, methods: [...methods, ...inherited.filter((method) => !own.has(method.name))] };
}

/** Reads an option as PluginCall.getString does: absent or not a text is `fallback`. */
export const stringOption = (options: Record<string, unknown>, key: string, fallback?: string): string | undefined =>
  typeof options[key] === 'string' ? options[key] : fallback;
