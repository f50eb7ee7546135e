/** The event that tells a document's screens that the payments of unknown outcome changed; apart, so that the home screen's first load takes only the name. */
export const unknownPaymentsEvent = 'card-app:unknown-payments';
