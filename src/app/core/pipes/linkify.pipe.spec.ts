import { TestBed } from '@angular/core/testing';
import { LinkifyPipe } from './linkify.pipe';

let pipe: LinkifyPipe;

beforeEach(() => {
  pipe = TestBed.runInInjectionContext(() => new LinkifyPipe());
});

afterEach(() => TestBed.resetTestingModule());

/** The anchors of the markup as the browser would build them. */
function render(markup: string): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = markup;
  return container;
}

function anchorsOf(markup: string) {
  return Array.from(render(markup).querySelectorAll('a')).map((anchor) => ({
    href: anchor.getAttribute('href'),
    text: anchor.textContent,
    rel: anchor.getAttribute('rel'),
    target: anchor.getAttribute('target'),
  }));
}

const LINK = { rel: 'noopener noreferrer', target: '_blank' };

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
    const markup = pipe.transform(text);
    expect(anchorsOf(markup)).toEqual([{ href, text: shown, ...LINK }]);
    expect(render(markup).textContent).toBe(text);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['ftp://files.example/plan.pdf'],
    ['file:///etc/passwd'],
    ['<img src=x onerror=alert(1)>'],
    ['<a href="javascript:alert(1)">klick</a>'],
    ['<script>alert(1)</script> & "quotes" \'too\''],
  ])('leaves %j as inert text', (text) => {
    const container = render(pipe.transform(text));
    expect(container.querySelectorAll('*')).toHaveLength(0);
    expect(container.textContent).toBe(text);
  });

  it('keeps markup inside a detected address from escaping its link', () => {
    const text = 'https://qv.example/?q="><img src=x onerror=alert(1)>';
    const container = render(pipe.transform(text));
    expect(container.querySelectorAll('img, script')).toHaveLength(0);
    expect(container.textContent).toBe(text);
    for (const anchor of Array.from(container.querySelectorAll('a'))) {
      expect(anchor.getAttributeNames().sort()).toEqual(['href', 'rel', 'target']);
    }
  });

  it('keeps line breaks and several links in order', () => {
    const text = 'Erst https://a.example\ndann b@c.de';
    const markup = pipe.transform(text);
    expect(anchorsOf(markup).map((anchor) => anchor.href)).toEqual(['https://a.example', 'mailto:b@c.de']);
    expect(render(markup).textContent).toBe(text);
  });

  it.each([[''], [null], [undefined]])('gives an empty text for %j', (text) => {
    expect(pipe.transform(text)).toBe('');
  });
});
