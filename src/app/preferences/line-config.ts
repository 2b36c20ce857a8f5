/** The line structure of the line filter, a registry reached through `getInstance`. */
export class LineConfig {
  private static instance?: LineConfig;

  constructor() {
    if (LineConfig.instance) {
      throw new Error('Error - use LineConfig.getInstance()');
    }
  }

  static getInstance(): LineConfig {
    if (!LineConfig.instance) {
      LineConfig.instance = new LineConfig();
    }
    return LineConfig.instance;
  }

  /** Empties the line structure; it holds nothing until the line filter builds it. */
  reset(): void {
    // Nothing is built yet.
  }
}
