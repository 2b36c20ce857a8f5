/*
 * Checks the prepared incident e-mail in two stages: first the plain subject and body, then the
 * percent-encoded address built from them. The cases start from one sample incident and override
 * single fields, and body checks split the text at CR LF and compare lines by position. Expected
 * times are written for the Berlin zone, so the process zone is switched when the module loads and
 * put back after the last test.
 */
import type { MessageViewModel } from '../models/message-view-model';
import { MailIncident, buildIncidentMail, buildIncidentMailto } from './incident-mail';

const previousZone = process.env['TZ'];
// Dates are formatted in local time, so without a fixed zone the expected hours would depend on
// the machine running the tests.
process.env['TZ'] = 'Europe/Berlin';

/** A label, the given number of blanks and the value. */
function line(label: string, blanks: number, value: string): string {
  // The blank count belongs to the label and is no common column: "ID:" with 18 gives 21
  // characters, "Grund:" with 11 gives 17.
  return label + ' '.repeat(blanks) + value;
}

/**
 * The cast is enough because the mail builder reads nothing but the text of a message.
 */
function message(text: string | undefined): MessageViewModel {
  return { text } as MessageViewModel;
}

/** An incident from one station to another, with an expected end and a first message of two lines. */
function sample(fields: Partial<MailIncident> = {}): MailIncident {
  // The overrides are spread last, so an explicit undefined removes a default. Date and time come
  // from separate fields: changing createdOn alone leaves the time line at 08:05.
  return {
    no: 4711,
    cause: 'Weichenstörung',
    // The record cuts the server's text before "[", keeping the blank.
    location: 'Hamburg Hbf ',
    locationDSCode: 'AH',
    locationTo: 'Harburg ',
    locationToDSCode: 'AHAR',
    createdOn: '2024-05-02T06:05:00.000Z',
    createdOnTimeText: '08:05',
    expectedEndOn: new Date('2024-11-03T08:30:00.000Z'),
    messages: [message('Zeile eins\nZeile zwei'), message('später')],
    ...fields,
  };
}

describe('prepared incident e-mail', () => {
  afterAll(() => {
    if (previousZone === undefined) {
      // Assigning undefined to an environment variable would store the string "undefined", so an
      // unset zone has to be deleted.
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = previousZone;
    }
  });

  it('describes the incident in the subject and six label lines, then the first message', () => {
    const { subject, body } = buildIncidentMail(sample());

    expect(subject).toBe('4711 - Weichenstörung - Hamburg Hbf [AH] bis Harburg [AHAR]');
    expect(body.split('\r\n')).toEqual([
      line('ID:', 18, '4711'),
      line('Grund:', 11, 'Weichenstörung'),
      line('Ort:', 16, 'Hamburg Hbf [AH] bis Harburg [AHAR]'),
      line('Datum:', 10, '2.5.2024'),
      line('Uhrzeit:', 9, '08:05 Uhr'),
      // Winter time: one hour ahead of UTC.
      line('Ende ca.:', 7, '3.11.2024 bis 09:30 Uhr'),
      '',
      'Zeile eins',
      'Zeile zwei',
    ]);
    // No lone line feed is left, and nothing follows the message.
    expect(body.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(body.endsWith('Zeile zwei')).toBe(true);
  });

  // Each row holds a title, the overrides and a check on the body's lines. Index 5 is the end
  // line; without an end, the empty separator moves up to it. An empty message still adds its own
  // line after the separator, hence two empty strings at the end.
  it.each([
    ['no expected end', { expectedEndOn: undefined }, (lines: string[]) => expect(lines[5]).toBe('')],
    [
      'a place without second station',
      { locationTo: undefined },
      (lines: string[]) => expect(lines[2]).toBe(line('Ort:', 16, 'Hamburg Hbf [AH]')),
    ],
    [
      'no time text',
      { createdOnTimeText: undefined },
      (lines: string[]) => expect(lines[4]).toBe(line('Uhrzeit:', 9, '--:-- Uhr')),
    ],
    [
      'no number, cause, place or date',
      { no: undefined, cause: undefined, location: undefined, locationTo: undefined, createdOn: undefined },
      (lines: string[]) =>
        expect(lines.slice(0, 4)).toEqual([
          line('ID:', 18, 'unbekannt'),
          line('Grund:', 11, 'unbekannt'),
          line('Ort:', 16, 'unbekannt'),
          line('Datum:', 10, 'unbekannt'),
        ]),
    ],
    [
      'a first message with CR LF, lone CR and lone LF breaks',
      { messages: [message('a\r\nb\rc\nd')] },
      (lines: string[]) => expect(lines.slice(-4)).toEqual(['a', 'b', 'c', 'd']),
    ],
    [
      'a first message without text',
      { messages: [message(undefined), message('zweite')] },
      (lines: string[]) => expect(lines.slice(-2)).toEqual(['', '']),
    ],
    ['no loaded messages', { messages: [] }, (lines: string[]) => expect(lines.slice(-2)).toEqual(['', ''])],
  ])('with %s', (_case, fields, check) => {
    check(buildIncidentMail(sample(fields as Partial<MailIncident>)).body.split('\r\n'));
  });

  it('pads a one-digit end hour to two digits', () => {
    // In May Berlin is two hours ahead of UTC, so 05:07 becomes 07:07; day and month stay
    // unpadded.
    const lines = buildIncidentMail(sample({ expectedEndOn: new Date('2024-05-03T05:07:00.000Z') })).body.split('\r\n');
    expect(lines[5]).toBe(line('Ende ca.:', 7, '3.5.2024 bis 07:07 Uhr'));
  });

  it('leaves the subject without the place part when the incident has none', () => {
    // A missing place is dropped together with its dash. The second station is still set here but
    // is ignored without a first one.
    expect(buildIncidentMail(sample({ location: undefined })).subject).toBe('4711 - Weichenstörung');
  });

  describe('mailto address', () => {
    it('has no recipient and percent-encodes subject and body, line breaks as %0D%0A', () => {
      const address = buildIncidentMailto(sample({ messages: [message('eins\nzwei')], expectedEndOn: undefined }));

      expect(address.startsWith('mailto:?subject=')).toBe(true);
      expect(address).toContain('%0D%0A');
      expect(address).not.toMatch(/[\s\r\n]/);
      const query = address.slice('mailto:?'.length);
      // Exactly one raw "&" may remain, the one between subject and body.
      expect(query.split('&')).toHaveLength(2);
    });

    it('writes a lone surrogate of a text as the replacement character instead of failing', () => {
      // One unpaired high and one unpaired low surrogate cover both halves of the pattern;
      // encodeURIComponent throws a URIError on either.
      const address = buildIncidentMailto(sample({ cause: 'Weiche\ud800', messages: [message('Text\udc00')] }));

      expect(decodeURIComponent(address)).toContain('Weiche\ufffd');
      expect(decodeURIComponent(address)).toContain('Text\ufffd');
    });

    it('carries "&", "#", "?", "%" and "=" of the texts unchanged to the mail program', () => {
      const cause = 'Signal & Weiche #3 ?x=1 100%';
      // Left raw, this "&body=" would begin a second body parameter and "#" would start a
      // fragment.
      const address = buildIncidentMailto(sample({ cause, messages: [message('a&body=b #c')] }));
      const [subjectPart, bodyPart] = address.slice('mailto:?'.length).split('&');

      expect(subjectPart.startsWith('subject=')).toBe(true);
      expect(bodyPart.startsWith('body=')).toBe(true);
      expect(address).not.toContain('#');
      // Decoding comes after the split, otherwise the "&" of the cause would cut the subject
      // short.
      expect(decodeURIComponent(subjectPart.slice('subject='.length))).toBe(
        '4711 - ' + cause + ' - Hamburg Hbf [AH] bis Harburg [AHAR]',
      );
      expect(decodeURIComponent(bodyPart.slice('body='.length))).toBe(
        buildIncidentMail(sample({ cause, messages: [message('a&body=b #c')] })).body,
      );
    });
  });
});
