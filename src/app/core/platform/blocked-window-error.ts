/** The browser refused to open a new window for the address (a pop-up blocker). */
export class BlockedWindowError extends Error {
  constructor(readonly address: string) {
    super('Der Browser hat das neue Fenster blockiert.');
    this.name = 'BlockedWindowError';
  }
}
