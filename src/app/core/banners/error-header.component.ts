import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { ErrorMessage, ErrorMessagesService } from '../shell/error-messages.service';

/** Lists the failures of background loads, one line each; empty when there are none. */
@Component({
  selector: 'error-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './banner.scss',
  styles: `
    .error {
      background: #b71c1c;
    }
  `,
  template: `
    @if (errorMessages.length > 0) {
      <div class="banner error" id="divErrorMessagesEH" role="alert">
        @for (errorMessage of errorMessages; track errorMessage.id) {
          <div class="error-message">{{ errorMessage.text }}</div>
        }
      </div>
    }
  `,
})
export class ErrorHeaderComponent implements OnInit, OnDestroy {
  /** The list last received. */
  errorMessages: readonly ErrorMessage[] = [];

  /** Fires after each change of the list and when the banner goes, so that the host can resize its content. */
  @Output() readonly showCloseEmitter = new EventEmitter<void>();

  private readonly errorMessagesService = inject(ErrorMessagesService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private subscription?: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnInit(): void {
    this.subscription = this.errorMessagesService.errorMessages.subscribe((messages) => {
      this.errorMessages = messages;
      this.changeDetectorRef.markForCheck();
      // The new lines must be drawn before the host measures its header.
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.showCloseEmitter.emit();
      }, 0);
      this.timers.add(timer);
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.showCloseEmitter.emit();
  }
}
