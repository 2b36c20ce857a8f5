/**
 * Code points that belong to emoji: pictographs (© and ® included), skin-tone modifiers, flag letters,
 * the presentation selectors, the keycap combiner and the tag characters of subdivision flags.
 */
const EMOJI_CODE_POINTS = String.raw`\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}\u{FE0E}\u{FE0F}\u{20E3}\u{E0020}-\u{E007F}`;

/**
 * One emoji code point, or a zero-width joiner that glues emoji together. A joiner between letters
 * (some scripts need it) stays.
 */
const EMOJI_PATTERN = new RegExp(
  `[${EMOJI_CODE_POINTS}]|(?<=[${EMOJI_CODE_POINTS}])\\u200D|\\u200D(?=[${EMOJI_CODE_POINTS}])`,
  'gu',
);

/**
 * Messages go out without emoji and pictographs. Everything else stays, in particular
 * the dashes, typographic quotes, euro sign and arrows of ordinary German text; a keycap emoji leaves its
 * digit behind.
 */
export function removeEmoji(text: string): string {
  return text.replace(EMOJI_PATTERN, '');
}
