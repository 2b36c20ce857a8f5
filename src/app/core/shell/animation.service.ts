import { Injectable } from '@angular/core';
import type { ElementRef } from '@angular/core';

/** The stylesheet runs an animation class only together with this one. */
export const ANIMATED_CLASS = 'animated';

export type AnimationTarget = ElementRef<Element | null | undefined> | Element | null | undefined;

/** Starts and stops the stylesheet's animations (their class names, such as "fadeIn") on elements. */
@Injectable({ providedIn: 'root' })
export class AnimationService {
  addAnimation(target: AnimationTarget, animation: string): void {
    elementOf(target)?.classList.add(ANIMATED_CLASS, animation);
  }

  /** Callers remove and add again to restart an animation. */
  removeAnimation(target: AnimationTarget, animation: string): void {
    elementOf(target)?.classList.remove(ANIMATED_CLASS, animation);
  }
}

function elementOf(target: AnimationTarget): Element | null {
  if (!target) {
    return null;
  }
  if ('nativeElement' in target) {
    return target.nativeElement ?? null;
  }
  return target;
}
