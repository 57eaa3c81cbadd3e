// Built-in values of the two settings, used where the platform is given none.

/** The external partner page the profile tab links to. */
export const DEFAULT_PARTNER_PAGE = 'https://partner.vorlek.example/';
