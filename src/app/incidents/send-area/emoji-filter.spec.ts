/*
 * Checks removeEmoji with two tables: texts that must lose their emoji and texts that must come
 * back unchanged. The first table also fixes that the blanks around an emoji stay, so trimming is
 * left to the caller.
 */
import { removeEmoji } from './emoji-filter';

describe('removeEmoji', () => {
  it.each([
    ['a face', 'Zug steht 😀', 'Zug steht '],
    ['a skin-tone thumb', 'ok 👍🏽 danke', 'ok  danke'],
    ['a family joined by joiners', 'Familie 👨‍👩‍👧 an Bord', 'Familie  an Bord'],
    ['a flag of two letters', 'Grenze 🇩🇪🇦🇹', 'Grenze '],
    ['a subdivision flag of tag characters', 'Gast 🏴󠁧󠁢󠁥󠁮󠁧󠁿 da', 'Gast  da'],
    ['a heart with presentation selector', 'Gruß ❤️', 'Gruß '],
    ['a keycap, leaving its digit', 'Gleis 1️⃣', 'Gleis 1'],
    ['train and signal pictographs', '🚆 Verspätung 🚦', ' Verspätung '],
    ['pictographs of the symbol blocks', '☎ ✈ ⚠️ ‼', '   '],
    ['the copyright and registered signs', '© Norvik®', ' Norvik'],
  ])('removes %s', (_case, text, expected) => {
    expect(removeEmoji(text)).toBe(expected);
  });

  // Digits, `#` and `*` carry Unicode's Emoji property as bases of keycaps, so a pattern built on
  // that property would delete them from plain text. The one in use builds on
  // Extended_Pictographic instead.
  it.each([
    ['an en dash', 'Hamburg – Harburg'],
    ['an em dash', 'gesperrt — bis auf Weiteres'],
    ['German quotation marks and an ellipsis', 'Der Zug „fällt aus“…'],
    ['single typographic quotes', '‚Gleis‘ und ’s'],
    ['the euro sign', 'Kosten 120 €'],
    ['arrows', 'Umleitung → Lüneburg ← zurück ↑ ↓ ⇒'],
    ['the section, degree and bullet signs', '§ 5 bei −3 °C • Hinweis'],
    ['umlauts and sharp s', 'Ärger über Straßenbahn, Größe'],
    ['a joiner between letters of another script', 'می\u200Cخواهم'],
    ['plain digits, hash and star', '#Weiche 1 * 2'],
    ['CJK punctuation and kana', '「東京」カタカナ'],
  ])('keeps %s', (_case, text) => {
    expect(removeEmoji(text)).toBe(text);
  });
});
