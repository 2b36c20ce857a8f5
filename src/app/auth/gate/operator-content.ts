/**
 * Content the operator supplies with a deployment: the legal notice and the support address. The values
 * here are the development stand-ins; a deployment replaces this file.
 */

/** One block of the legal notice: an optional heading and its lines. */
export interface LegalNoticeSection {
  heading?: string;
  lines: readonly string[];
}

export const OPERATOR_SUPPORT_EMAIL = 'quelvar-support@norvik.example';

export const LEGAL_NOTICE: readonly LegalNoticeSection[] = [
  {
    heading: 'Herausgeber',
    lines: ['Norvik Betriebszentrale', 'Quelvar-Betriebsteam', 'Musterstraße 1', '00000 Musterstadt'],
  },
  {
    heading: 'Kontakt',
    lines: [`E-Mail: ${OPERATOR_SUPPORT_EMAIL}`],
  },
  {
    heading: 'Verantwortlich für den Inhalt',
    lines: ['Quelvar-Betriebsteam (Anschrift wie oben)'],
  },
  {
    heading: 'Haftungshinweis',
    lines: [
      'Die Inhalte von Quelvar werden von den angemeldeten Nutzerinnen und Nutzern im Rahmen ihrer dienstlichen ' +
        'Aufgaben erstellt. Für die Richtigkeit, Vollständigkeit und Aktualität der Inhalte wird keine Gewähr übernommen.',
    ],
  },
];
