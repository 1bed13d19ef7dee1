/** A phone evaluates the whole bundle at once: its native side asks for the root component as soon as it has run. */
export function startApp(): void {
  require('expo-router/entry');
}
