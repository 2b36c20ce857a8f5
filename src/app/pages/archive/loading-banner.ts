import type { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';

/** A page load that still runs after this time raises the loading banner. */
export const LOADING_BANNER_DELAY_MS = 100;

/**
 * The loading banner of one page load: raised only when the load still runs after the delay, and lowered
 * by `lower` only when this load raised it, so another load's banner stays.
 */
export class LoadingBanner {
  private raised = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(private readonly connectionState: UserConnectionStateService) {
    this.timer = setTimeout(() => {
      this.raised = true;
      this.connectionState.isLoading = true;
    }, LOADING_BANNER_DELAY_MS);
  }

  lower(): void {
    clearTimeout(this.timer);
    if (this.raised) {
      this.connectionState.isLoading = false;
    }
  }
}
