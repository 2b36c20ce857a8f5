/*
 * Supplies the German wording, background colour and icon for an info box, one constant per
 * colour, picked by the colour string of the box. The lookup hands out the constant itself and no
 * copy, so a caller that wrote to a field would change it for every later caller. Nothing here
 * reads the box: its text, date and rights come from elsewhere, and the labels are written to be
 * placed around them.
 */
import { InfoBoxColor } from './info-box';

/** The fixed texts and looks of one box colour. */
export interface InfoBoxTexts {
  /** Name in the dialog's and the close confirmation's texts. */
  name: string;
  /** Title of the displayed box. */
  title: string;
  /** Words before the box's date. */
  dateLabel: string;
  /**
   * A CSS hex colour such as "#cf4354"; the type accepts any string, so a typo is not caught by
   * the compiler.
   */
  background: string;
  /** Icon name in md mode. */
  icon: string;
  /** Title of the dialog, for creating and editing alike. */
  modalTitle: string;
  /** The dialog's help: the first sentence alone in mobile mode, then the rest. */
  helpFirst: string;
  /**
   * Continues helpFirst without a leading space, so whoever shows both in one paragraph has to put
   * the separator between them.
   */
  helpRest: string;
}

/**
 * The name has to fit into sentences after the article "die", as in "Wollen Sie wirklich die
 * Betriebs-Info für alle Benutzer schließen?". The limit of 10.000 characters is mere wording
 * here; this constant enforces nothing.
 */
const RED: InfoBoxTexts = {
  name: 'Betriebs-Info',
  title: 'Betriebs-Information',
  dateLabel: 'Norvik Netz am',
  background: '#cf4354',
  icon: 'warning',
  modalTitle: 'Allgemeine Betriebs-Info erstellen',
  helpFirst:
    'Über dieses Feld wird eine „Allgemeine betriebliche Information” erzeugt, die für jeden Nutzer innerhalb von QUELVAR durch eine „Rote-Box” im oberen Bereich sichtbar wird.',
  helpRest:
    'Alle angemeldeten Anwender erhalten eine Benachrichtigung (per Browser Notification), dass eine neue Information vorliegt. Bitte verwenden Sie die „Rote-Box” nur in wichtigen Fällen, die den gesamten Betriebsablauf betreffen. Achten Sie dabei auf Rechtschreibfehler und eine allgemeine, knappe und verständliche Formulierung. Das Textfeld ist auf maximal 10.000 Zeichen beschränkt. QUELVAR lässt nur eine „Rote-Box” zu. Sie können die „Allgemeine betriebliche Information” über die Interaktionsleiste in der oberen rechten Ecke bearbeiten (Stift-Symbol) oder beenden (Haken-Symbol). Bitte entfernen Sie die „Rote-Box”, wenn die „Allgemeine betriebliche Information” ihre Gültigkeit verloren hat.',
};

/**
 * Name and title are equal for this colour, while the other two use a shorter name than title;
 * change both together if they are to stay equal.
 */
const BLUE: InfoBoxTexts = {
  name: 'Mitarbeiter-Info Großstörung',
  title: 'Mitarbeiter-Info Großstörung',
  dateLabel: 'Am',
  background: '#4457a2',
  icon: 'alert-circle',
  modalTitle: 'Allgemeine Mitarbeiter-Info Großstörung erstellen',
  helpFirst:
    'Über dieses Feld wird eine „Allgemeine Mitarbeiterinfo Großstörung” erzeugt, die für jeden Nutzer innerhalb von QUELVAR durch eine „Blaue-Box” im oberen Bereich sichtbar wird.',
  helpRest:
    'Alle angemeldeten Anwender erhalten eine Benachrichtigung (per Browser Notification), dass eine neue Information vorliegt. Bitte verwenden Sie die „Blaue-Box” nur in wichtigen Fällen, die den Reisenden betreffen. Achten Sie dabei auf Rechtschreibfehler und eine allgemeine, knappe und verständliche Formulierung. Das Textfeld ist auf maximal 10.000 Zeichen beschränkt. QUELVAR lässt nur eine „Blaue-Box” zu. Sie können die „Allgemeine Mitarbeiterinfo Großstörung” über die Interaktionsleiste in der oberen rechten Ecke bearbeiten (Stift-Symbol) oder beenden (Haken-Symbol). Bitte entfernen Sie die „Blaue-Box”, wenn die „Allgemeine Mitarbeiterinfo Großstörung” ihre Gültigkeit verloren hat.',
};

/**
 * Also serves as the fallback of infoBoxTexts, so this wording appears for a missing or unknown
 * colour too.
 */
const PURPLE: InfoBoxTexts = {
  name: 'System-Info',
  title: 'System-Information',
  dateLabel: 'Quelvar - erstellt am',
  background: '#6e365f',
  icon: 'information-circle',
  modalTitle: 'Allgemeine System-Info erstellen',
  helpFirst:
    'Über dieses Feld wird eine „Allgemeine System Information” erzeugt, die für jeden Nutzer innerhalb von QUELVAR durch eine „Lila-Box” im oberen Bereich sichtbar wird.',
  helpRest:
    'Alle angemeldeten Anwender erhalten eine Benachrichtigung (per Browser Notification), dass eine neue System-Information (Lila-Box) vorliegt z.B. Downtime, Update etc. Bitte verwenden Sie die „Lila-Box” nur in wichtigen Fällen, die den Anwender betreffen. Achten Sie dabei auf Rechtschreibfehler und eine allgemeine, knappe und verständliche Formulierung. Das Textfeld ist auf maximal 10.000 Zeichen beschränkt. QUELVAR lässt nur eine „Lila-Box” zu. Sie können die „System-Information” über die Interaktionsleiste in der oberen rechten Ecke bearbeiten (Stift-Symbol) oder beenden (Haken-Symbol). Bitte entfernen Sie die „Lila-Box”, wenn die „System Information” ihre Gültigkeit verloren hat.',
};

/** The texts of a colour; any colour other than red and blue counts as purple. */
export function infoBoxTexts(colour: string | undefined): InfoBoxTexts {
  // The comparison is strict: "red" gives RED, while "Red", "green" and undefined all end in the
  // default branch.
  switch (colour) {
    case InfoBoxColor.RED_BOX:
      return RED;
    case InfoBoxColor.BLUE_BOX:
      return BLUE;
    // Covers the purple value itself as well. A fourth colour added to the enum would land here
    // without a compile error.
    default:
      return PURPLE;
  }
}
