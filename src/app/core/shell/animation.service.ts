import { Injectable } from '@angular/core';
import type { ElementRef } from '@angular/core';
import type { AnimationType } from '../../incidents/models/incident-enums';

/** The stylesheet runs an animation class only together with this one. */
export const ANIMATED_CLASS = 'animated';

export type AnimationTarget = ElementRef<Element | null | undefined> | Element | null | undefined;

/** Starts and stops the stylesheet's animations on elements. */
@Injectable({ providedIn: 'root' })
export class AnimationService {
  addAnimation(target: AnimationTarget, animation: AnimationType | string): void {
    elementOf(target)?.classList.add(ANIMATED_CLASS, animation);
  }

  /** Callers remove and add again to restart an animation. */
  removeAnimation(target: AnimationTarget, animation: AnimationType | string): void {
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
