/** The deployment settings the app was built with. */
export const cardSettings = __CARD_SETTINGS__;
