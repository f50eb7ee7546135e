/**
 * Deployment settings, read from the environment when the app is built. Both the app and the
 * platform layer read them, and the platform may import no app code: so they sit at the root.
 */
export interface CardSettings {
  builtInBaseUrl: string;
  paymentUrl: string;
  serviceUserName: string;
  servicePassword: string;
  lookupUserName: string;
  lookupPassword: string;
  requestTimeoutMs: number;
  /** The payment's own limit: longer, because a bank may take its time and a payment cut short may still be charged. */
  paymentTimeoutMs: number;
  nativeHttp: boolean;
  /** Where a holder asks the institution to delete the account: a web page or an e-mail address; empty when not given. */
  accountDeletion: string;
  /** The home screen's latest movements, one more movements request after each balance. */
  homeMovements: boolean;
  /** The institution's privacy policy, an https:// page; empty when not given. */
  privacyUrl: string;
  /** The card office's e-mail address, telephone number and opening hours (free text); each empty when not given. */
  supportEmail: string;
  supportPhone: string;
  supportHours: string;
}
