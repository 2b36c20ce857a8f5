import { Directive, EventEmitter, HostListener, OnDestroy, Output } from '@angular/core';

/** How long a finger must rest before a press counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this scrolls the list; it neither taps nor presses. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Tells a tap from a long press on one element. A long press does not also count as a tap: the click
 * that the browser sends when the finger is lifted is swallowed.
 */
@Directive({
  selector: '[tilePress]',
})
export class LongPressDirective implements OnDestroy {
  @Output() readonly tilePressTap = new EventEmitter<void>();
  @Output() readonly tilePressLong = new EventEmitter<void>();

  private timer?: ReturnType<typeof setTimeout>;
  private start?: { x: number; y: number };
  private pressed = false;

  @HostListener('pointerdown', ['$event'])
  onPointerDown(event: PointerEvent): void {
    if (event.button !== undefined && event.button !== 0) {
      return;
    }
    this.cancel();
    this.pressed = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.start = undefined;
      this.pressed = true;
      this.tilePressLong.emit();
    }, LONG_PRESS_MS);
  }

  @HostListener('pointermove', ['$event'])
  onPointerMove(event: PointerEvent): void {
    if (!this.start) {
      return;
    }
    const moved = Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y);
    if (moved > MOVE_TOLERANCE_PX) {
      this.cancel();
    }
  }

  @HostListener('pointerup')
  @HostListener('pointercancel')
  @HostListener('pointerleave')
  cancel(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.start = undefined;
  }

  @HostListener('click', ['$event'])
  onClick(event: Event): void {
    if (this.pressed) {
      this.pressed = false;
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    this.tilePressTap.emit();
  }

  /** The phone's own menu on a long press would cover the action sheet. */
  @HostListener('contextmenu', ['$event'])
  onContextMenu(event: Event): void {
    event.preventDefault();
  }

  ngOnDestroy(): void {
    this.cancel();
  }
}
