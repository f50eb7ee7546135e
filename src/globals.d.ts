declare const __CARD_SETTINGS__: import('./settings.ts').CardSettings;
declare const __APP_VERSION__: string;
declare module 'virtual:brand-logo' {
  /** The institution's logo, as the build settings chose it. */
  const url: string;
  export default url;
}
