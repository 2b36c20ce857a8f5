/** The map menu's messages to the user. */
export const ERROR_DETAILS = 'Es ist ein Fehler aufgetreten. Details: ';
export const FRAME_NOT_CONFIRMED = 'Es ist ein Fehler aufgetreten. Die Karte zeigt momentan nicht den neuesten Stand.';
export const INVALID_FIELDS = 'Ungültige Felder!';
export const RELEASED_MAP_EXISTS = 'Es existiert bereits eine veröffentlichte Karte!';
export const CHECK_INPUTS = 'Es ist ein Fehler aufgetreten. Bitte überprüfen Sie Ihre Eingaben.';
/**
 * A body built from the draft holds only the closures that were read, so with `skippedClosures`
 * above zero a map released from it would lack the others.
 */
export const UNREAD_CLOSURES =
  'Die Karte kann nicht veröffentlicht werden: Mindestens eine Sperrung des Entwurfs konnte nicht gelesen werden. Bitte laden Sie den Entwurf neu.';
