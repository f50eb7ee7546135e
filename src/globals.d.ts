/**
 * Declares two global constants, for the type checker only; no value is assigned here.
 */
declare const __CARD_SETTINGS__: import('./settings.ts').CardSettings;
declare const __APP_VERSION__: string;
