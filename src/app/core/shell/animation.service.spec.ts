/*
 * Checks that the two animation classes are added to and removed from a bare element and an
 * Angular element reference alike, with the element's own class left in place, and that a missing
 * target is passed over without an error.
 */
import { ElementRef } from '@angular/core';
import { AnimationService } from './animation.service';

describe('AnimationService', () => {
  it.each([
    ['an element', (element: HTMLElement) => element],
    ['an element reference', (element: HTMLElement) => new ElementRef(element)],
  ])('adds and removes "animated" with the animation on %s', (_kind, target) => {
    const element = document.createElement('div');
    element.className = 'card';
    const service = new AnimationService();

    service.addAnimation(target(element), 'rubberBand');
    expect(element.className).toBe('card animated rubberBand');

    service.removeAnimation(target(element), 'rubberBand');
    expect(element.className).toBe('card');
  });

  // The reference without an element is itself truthy, so it takes another path than undefined and
  // null: its empty native element is turned into null.
  it.each([[undefined], [null], [new ElementRef(undefined)]])('ignores a missing target (%s)', (target) => {
    const service = new AnimationService();
    expect(() => service.addAnimation(target, 'fadeIn')).not.toThrow();
    expect(() => service.removeAnimation(target, 'fadeIn')).not.toThrow();
  });
});
