/**
 * The app's name and tagline, frozen so no importer can change them.
 */
export const BRAND = Object.freeze({
  name: 'Zelu',
  tagline: 'Lo mío, lo tuyo y lo nuestro.',
});
