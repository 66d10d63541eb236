export const SECTION_REQUIRED_CONNECTION = 'SECTION-REQUIRED-CONNECTION';
/** How long the "needs a connection" toast stays. */
export const CONNECTION_TOAST_MS = 4000;
