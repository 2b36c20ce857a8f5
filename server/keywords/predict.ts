/** The words the prediction service knows; matched case-insensitively as whole words. */
export const KEYWORD_VOCABULARY = [
  'Störung',
  'Weichenstörung',
  'Signalstörung',
  'Stellwerk',
  'Stellwerksstörung',
  'Oberleitung',
  'Oberleitungsstörung',
  'Personenunfall',
  'Notarzt',
  'Polizei',
  'Feuerwehr',
  'Bahnübergang',
  'Streckensperrung',
  'Sperrung',
  'Zugausfall',
  'Verspätung',
  'Umleitung',
  'Ersatzverkehr',
  'SEV',
  'Unwetter',
  'Baum',
  'Triebfahrzeug',
  'Bauarbeiten',
  'Gleis',
  'Personen im Gleis',
];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const matchers = KEYWORD_VOCABULARY.map(
  (keyword) => new RegExp(`(?<![\\p{L}\\p{N}])${escape(keyword)}(?![\\p{L}\\p{N}])`, 'giu'),
);

/**
 * The known keywords of a text, each as it is written there (the client marks keywords case-sensitively),
 * without repeats, in the order of their first appearance.
 */
export function predictKeywords(text: string): string[] {
  const found: { index: number; value: string }[] = [];
  for (const matcher of matchers) {
    matcher.lastIndex = 0;
    for (const match of text.matchAll(matcher)) found.push({ index: match.index, value: match[0] });
  }
  found.sort((a, b) => a.index - b.index);
  return [...new Set(found.map((f) => f.value))];
}
