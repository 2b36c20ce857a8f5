/** Shown by the filter panels while the shared load-error flag is set. */
export const LOAD_ERROR_TEXT =
  'Während des Ladens ist ein Fehler aufgetreten. Falls dies öfter passiert, kontaktiere bitte die Betriebsführung.';

export const SAVE_FAILED_TEXT = 'Fehler beim Speichern der Einstellungen. Bitte versuchen Sie es später erneut.';

/** Named in the password section: who runs the system and how to reach its support. */
export const OPERATOR_COMPANY = 'Norvik Netz';
export const SUPPORT_EMAIL = 'betriebsfuehrung@quelvar.example';
