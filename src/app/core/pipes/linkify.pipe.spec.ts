/*
 * Checks which addresses in a text become links, and that cutting a text into pieces loses
 * nothing. The helper `joined` puts the pieces back together for comparison with the input, while
 * `links` picks out the pieces that carry an address.
 */
import { LinkifyPipe, LinkSegment } from './linkify.pipe';

const pipe = new LinkifyPipe();

const joined = (segments: LinkSegment[]) => segments.map((segment) => segment.text).join('');
const links = (segments: LinkSegment[]) => segments.filter((segment) => segment.href !== undefined);

describe('LinkifyPipe', () => {
  it.each([
    [
      'Siehe https://qv.example/lage?id=1&x=2 bitte',
      'https://qv.example/lage?id=1&x=2',
      'https://qv.example/lage?id=1&x=2',
    ],
    ['Karte: http://karte.example', 'http://karte.example', 'http://karte.example'],
    ['www.norvik.de/info', 'http://www.norvik.de/info', 'www.norvik.de/info'],
    ['Mail an leitstelle@norvik.de', 'mailto:leitstelle@norvik.de', 'leitstelle@norvik.de'],
    ['mailto:a@b.example', 'mailto:a@b.example', 'mailto:a@b.example'],
  ])('turns the address in %j into a link', (text, href, shown) => {
    const segments = pipe.transform(text);
    expect(links(segments)).toEqual([{ text: shown, href }]);
    expect(joined(segments)).toBe(text);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['ftp://files.example/plan.pdf'],
    ['file:///etc/passwd'],
    ['<img src=x onerror=alert(1)>'],
    ['<a href="javascript:alert(1)">klick</a>'],
    ['<script>alert(1)</script> & "quotes" \'too\''],
  ])('leaves %j as one piece of plain text', (text) => {
    // One piece is expected even where the tokenizer yields several tokens, since neighbouring
    // pieces without a link are merged; a detected ftp address fails the scheme test and joins the
    // text too.
    expect(pipe.transform(text)).toEqual([{ text }]);
  });

  it('keeps every character as typed, line breaks and several links in order', () => {
    // The mix holds CR LF, NUL, a lone surrogate, C1 controls and a direction mark, characters
    // that a detour through markup could alter.
    const text = 'Erst https://a.example\r\ndann\u0000 b@c.de \ud800\u0085\u009b\u202e Ende';
    const segments = pipe.transform(text);
    expect(links(segments).map((segment) => segment.href)).toEqual(['https://a.example', 'mailto:b@c.de']);
    expect(joined(segments)).toBe(text);
  });

  it.each([[''], [null], [undefined], [42]])('gives no pieces for %j', (text) => {
    // The cast lets the number 42 past the type check, to reach the runtime test for non-texts.
    expect(pipe.transform(text as string)).toEqual([]);
  });
});
