/** Phones draw no keyboard ring: nothing to install (see the `.web.ts` twin). */
export function installFocusRing(): void {}
