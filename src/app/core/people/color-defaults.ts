/** Colours given to roles and units that bring none of their own. */
export class ColorDefaults {
  static readonly defaultColor = '#37778F';
}
