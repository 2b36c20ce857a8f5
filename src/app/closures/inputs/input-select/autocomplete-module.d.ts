/**
 * Types the package's default export as unknown, so importers must cast it.
 */
declare module '@tarekraafat/autocomplete.js' {
  const autoComplete: unknown;
  export default autoComplete;
}
