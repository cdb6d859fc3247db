// The starting values of the user's settings and filters, before anything is stored or chosen.

/** The radius search's radius in kilometres. */
export const DEFAULT_RADIUS_KM = 150.0;

/** Days between a reminder and the occurrence's first day. */
export const DEFAULT_REMINDER_DAYS = 7;

/** The country filter's choice that keeps every country. */
export const ALL_COUNTRIES = 'Alle';
