/** The main tabs, by the list of threads each shows. */
export enum Pages {
  HOME = 'open',
  ARCHIVE = 'closed',
  HIDDEN_INCIDENTS = 'hiddenIncidents',
  FEEDBACK = 'feedback',
}
