/*
 * Runs the directive in a small list, once without an intersection observer and once with a fake
 * that the test triggers by hand. The fake replaces the global constructor, so it has to be
 * stubbed before `render` creates the directives. Each item starts as a placeholder and gives it
 * up when drawn, so the tests compare the drawn texts with the places left.
 */
import { ChangeDetectionStrategy, Component, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DrawableItem, DrawWhenNearDirective, PLACEHOLDER_CLASS } from './draw-when-near.directive';

/** Stands in for the browser's observer: the test says which elements came near. */
class FakeIntersectionObserver {
  /**
   * The service constructs the observer itself; this is how the test gets hold of it.
   */
  static last?: FakeIntersectionObserver;
  readonly observed = new Set<Element>();

  constructor(private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeIntersectionObserver.last = this;
  }

  observe(element: Element): void {
    this.observed.add(element);
  }

  unobserve(element: Element): void {
    this.observed.delete(element);
  }

  disconnect(): void {
    this.observed.clear();
  }

  /**
   * Calls back even for an element that is no longer observed, which the last step of the drawing
   * test relies on.
   */
  bringNear(element: Element, isIntersecting = true): void {
    this.callback([{ target: element, isIntersecting }]);
  }
}

@Component({
  imports: [DrawWhenNearDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (item of items; track item) {
    <div class="item">
      <span class="card" *drawWhenNear="item">{{ item.name }}</span>
    </div>
  }`,
})
class ListHost {
  items: (DrawableItem & { name: string })[] = ['a', 'b', 'c'].map((name) => ({ name, drawHooks: new Set() }));
}

function render() {
  TestBed.configureTestingModule({ providers: [provideZoneChangeDetection()] });
  const fixture = TestBed.createComponent(ListHost);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const drawn = () => Array.from(element.querySelectorAll('.card')).map((card) => card.textContent);
  const places = () => Array.from(element.querySelectorAll('.' + PLACEHOLDER_CLASS)) as HTMLElement[];
  return { fixture, drawn, places };
}

describe('DrawWhenNearDirective', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeIntersectionObserver.last = undefined;
  });

  it('draws everything at once where the browser cannot tell what is near', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { drawn, places } = render();
    expect(drawn()).toEqual(['a', 'b', 'c']);
    expect(places()).toEqual([]);
  });

  it('draws an item when it comes near, or at once when it asks, and each only once', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const { fixture, drawn, places } = render();
    // The directive looks up its scroll area asynchronously and starts watching only afterwards;
    // before that, `last` is still unset.
    await fixture.whenStable();
    const observer = FakeIntersectionObserver.last!;
    const [, second, third] = places();
    expect(drawn()).toEqual([]);
    expect(places().map((place) => [place.parentElement!.className, place.style.height])).toEqual([
      ['item', '240px'],
      ['item', '240px'],
      ['item', '240px'],
    ]);
    // Without an `ion-content` around them, the items share the viewport as root and so one
    // observer.
    expect(observer.observed.size).toBe(3);

    observer.bringNear(second!, false);
    expect(drawn()).toEqual([]);
    // No `detectChanges` follows: drawing from the observer checks the new view itself.
    observer.bringNear(second!);
    expect(drawn()).toEqual(['b']);
    expect(places()).toEqual([places()[0], third]);
    expect(observer.observed.has(second!)).toBe(false);

    const host = fixture.componentInstance;
    // Drawing removes the item's hook from this set, so the loop runs over a copy.
    [...host.items[2]!.drawHooks].forEach((draw) => draw());
    fixture.detectChanges();
    expect(drawn()).toEqual(['b', 'c']);
    expect(host.items[2]!.drawHooks.size).toBe(0);
    expect(places()).toHaveLength(1);
    // The hook already removed this element's watcher, so a late callback finds nothing to draw.
    observer.bringNear(third!);
    expect(drawn()).toEqual(['b', 'c']);
  });
});
