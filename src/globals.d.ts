declare const __CARD_SETTINGS__: import('../build/card-settings.ts').CardSettings;
declare const __APP_VERSION__: string;
