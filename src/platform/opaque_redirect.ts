/** The code of the error a fetch fails with when the platform hides a redirect's address. */
export const OPAQUE_REDIRECT = 'ERR_OPAQUE_REDIRECT';
