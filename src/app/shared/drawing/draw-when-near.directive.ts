import {
  ChangeDetectorRef,
  Directive,
  EmbeddedViewRef,
  Injectable,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewContainerRef,
  inject,
} from '@angular/core';

/** What a drawn item offers: the pages' hooks that draw it at once, e.g. to bring it into view. */
export interface DrawableItem {
  readonly drawHooks: Set<() => void>;
}

/** Cards closer to the visible area than this are drawn. */
export const DRAW_MARGIN = '1500px 0px';

/** The element that keeps an item's estimated place until it is drawn. */
export const PLACEHOLDER_CLASS = 'draw-placeholder';

interface Watcher {
  element: Element;
  draw(): void;
}

/**
 * One intersection observer per scroll area for all items in it. Its callbacks run outside Angular's zone;
 * the items that came near in one callback are drawn together, in one pass of change detection.
 */
@Injectable({ providedIn: 'root' })
export class NearScreenObserver {
  private readonly ngZone = inject(NgZone);
  private readonly observers = new Map<Element | null, IntersectionObserver>();
  private readonly watchers = new Map<Element, Watcher>();

  /** Whether the browser can tell; without it everything is drawn at once. */
  get available(): boolean {
    return typeof IntersectionObserver === 'function';
  }

  watch(watcher: Watcher, root: Element | null): void {
    this.watchers.set(watcher.element, watcher);
    this.observerFor(root).observe(watcher.element);
  }

  unwatch(element: Element): void {
    this.watchers.delete(element);
    this.observers.forEach((observer) => observer.unobserve(element));
  }

  private observerFor(root: Element | null): IntersectionObserver {
    let observer = this.observers.get(root);
    if (!observer) {
      observer = this.ngZone.runOutsideAngular(
        () => new IntersectionObserver((entries) => this.onEntries(entries), { root, rootMargin: DRAW_MARGIN }),
      );
      this.observers.set(root, observer);
    }
    return observer;
  }

  private onEntries(entries: IntersectionObserverEntry[]): void {
    const near = entries
      .filter((entry) => entry.isIntersecting)
      .map((entry) => this.watchers.get(entry.target))
      .filter((watcher): watcher is Watcher => !!watcher);
    if (near.length === 0) return;
    this.ngZone.run(() => near.forEach((watcher) => watcher.draw()));
  }
}

/**
 * Draws its template once its place comes near the visible part of the scroll area, or at once when the
 * item asks for it; until then an empty element of the estimated height keeps the place. Drawn once, it
 * stays.
 *
 *   <incident-web *drawWhenNear="incident; height: 320" [incident]="incident" />
 */
@Directive({ selector: '[drawWhenNear]' })
export class DrawWhenNearDirective implements OnInit, OnDestroy {
  @Input({ alias: 'drawWhenNear', required: true }) item!: DrawableItem;
  /** The estimated height in CSS pixels. */
  @Input('drawWhenNearHeight') height = 240;

  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly observer = inject(NearScreenObserver);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly hook = () => this.drawNow();
  private view?: EmbeddedViewRef<unknown>;
  private element?: Element;
  private destroyed = false;

  ngOnInit(): void {
    const anchor = this.container.element.nativeElement as Node;
    if (!this.observer.available || !anchor.parentNode) {
      // Drawn with the page's check that is running now.
      this.draw(false);
      return;
    }
    const element = anchor.ownerDocument!.createElement('div');
    element.className = PLACEHOLDER_CLASS;
    element.style.height = this.height + 'px';
    anchor.parentNode.insertBefore(element, anchor);
    this.element = element;
    this.item.drawHooks.add(this.hook);
    void scrollRootOf(element).then((root) => {
      if (!this.destroyed && !this.view) this.observer.watch({ element, draw: () => this.draw() }, root);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatching();
  }

  /** Draws now and has the page render it with its next check. */
  private drawNow(): void {
    this.draw();
    this.changeDetectorRef.markForCheck();
  }

  private draw(checkNow = true): void {
    if (this.view || this.destroyed) return;
    this.stopWatching();
    this.view = this.container.createEmbeddedView(this.template);
    if (checkNow) {
      // Only the new content is checked now; the page around it is not walked again.
      this.view.detectChanges();
    }
  }

  private stopWatching(): void {
    this.item?.drawHooks.delete(this.hook);
    if (this.element) {
      this.observer.unwatch(this.element);
      this.element.remove();
      this.element = undefined;
    }
  }
}

/** The scroll area of the screen framework's content around the element; the viewport elsewhere. */
async function scrollRootOf(element: Element): Promise<Element | null> {
  const content = element.closest('ion-content') as (Element & { getScrollElement?(): Promise<HTMLElement> }) | null;
  if (!content?.getScrollElement) return null;
  try {
    return await content.getScrollElement();
  } catch {
    return null;
  }
}
