import type { GoogleFacility } from './google';

export type { GoogleFacility, GoogleFlowAnswer, GoogleSettings } from './google';

/** Browsers have no device Google facility; a sign-in attempt fails and the session store says so generically. */
export const googleFacility: GoogleFacility | undefined = undefined;
