import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Injector,
  Input,
  OnDestroy,
  inject,
} from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';
import { Observable, Subscription } from 'rxjs';
import { MapFrameChannel, MapIframeAction, MapIframeMessage } from './map-frame-channel';
import { MapFrameDocument } from './map-frame-document';
import { failureText } from '../core/api/failure-text';
import { httpStatusOf } from '../core/api/http-status';
import { MapMenuService } from './map-menu.service';
import { MapsApi } from './maps.api';

/** How long the frame may take to accept the update token. */
export const FRAME_AUTHENTICATION_TIMEOUT_MS = 2000;
export const FRAME_AUTHENTICATION_ERROR = 'Something went wrong with maps authentification. Details: ';

/** The frame of the external map application: the only part that posts to it, authenticating it first. */
@Component({
  selector: 'external-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .map-container {
      position: relative;
      height: 100%;
    }
    .loading-text {
      padding: 16px;
      color: #4f4f4f;
    }
    .iframe {
      border: 0;
      width: 100%;
      height: 100%;
      display: block;
    }
    .visibilityHidden {
      visibility: hidden;
    }
  `,
  template: `
    <div class="map-container">
      @if (isLoading) {
        <p class="loading-text">Lade Störungskarte</p>
      }
      @if (mapUrl) {
        <iframe
          id="iframeid"
          class="iframe"
          title="Störungskarte"
          [class.visibilityHidden]="isLoading"
          [src]="mapUrl"
          (load)="finishLoading()"
        ></iframe>
      }
    </div>
  `,
})
export class ExternalMapComponent implements OnDestroy {
  isLoading = true;

  private currentUrl?: SafeResourceUrl;
  private messageSubscription?: Subscription;
  private reloadSubscription?: Subscription;
  /** The authentication under way, shared by everything that needs one meanwhile. */
  private authentication?: Promise<void>;

  private readonly mapMenuService = inject(MapMenuService);
  private readonly injector = inject(Injector);
  private readonly channel = inject(MapFrameChannel);
  /** Messages wait for its document, the first one too. */
  private readonly frameDocument = inject(MapFrameDocument);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  @Input() set sendUpdateToIframeEmitter(source: Observable<MapIframeMessage> | undefined) {
    this.messageSubscription?.unsubscribe();
    this.messageSubscription = source?.subscribe((message) => void this.send(message));
  }

  @Input() set mapUrl(url: SafeResourceUrl | undefined) {
    if (url === this.currentUrl) return;
    this.currentUrl = url;
    if (url) this.frameDocument.replaced();
    this.changeDetectorRef.markForCheck();
  }

  get mapUrl(): SafeResourceUrl | undefined {
    return this.currentUrl;
  }

  @Input() set reload(source: Observable<void> | undefined) {
    this.reloadSubscription?.unsubscribe();
    this.reloadSubscription = source?.subscribe(() => this.postToIframe({ action: MapIframeAction.RELOAD_MAP }));
  }

  ngOnDestroy(): void {
    this.messageSubscription?.unsubscribe();
    this.reloadSubscription?.unsubscribe();
  }

  postToIframe(message: MapIframeMessage): void {
    this.channel.post(message);
  }

  /**
   * Every load of the frame is a new document that knows no token yet, so it is authenticated again,
   * whatever an earlier document had accepted.
   */
  finishLoading(): void {
    // A frame is first an empty document of the page's own origin, which can neither be addressed at the
    // map's origin nor answer; only the map's document counts as loaded.
    if (this.channel.showsEmptyDocument()) return;
    this.isLoading = false;
    this.changeDetectorRef.markForCheck();
    this.mapMenuService.mapAuthenticated = false;
    this.authentication = undefined;
    this.frameDocument.documentLoaded(this.channel.frame()?.src ?? '');
    this.authenticateOnce().catch((reason: unknown) => console.error(FRAME_AUTHENTICATION_ERROR + failureText(reason)));
  }

  /** Hands the update token to the frame; fails with the reason when the frame does not accept it in time. */
  async authenticate(): Promise<void> {
    if (!this.mapMenuService.rightToManage) return;
    if (!this.channel.frame()) throw new Error('No map frame');
    let token: unknown;
    try {
      // Resolved on first use, like the page's address service.
      token = await this.injector.get(MapsApi).getUpdateToken();
    } catch (error) {
      throw new Error('update token not obtained: ' + httpStatusOf(error));
    }
    const { reply, expire } = this.channel.waitFor(MapIframeAction.AUTHENTICATE);
    const answered = reply.then((answer) => {
      this.mapMenuService.mapAuthenticated = !answer.error?.refresh;
      if (answer.error) throw new Error(answer.error.message);
    });
    this.channel.post({ payload: token, action: MapIframeAction.AUTHENTICATE });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        expire();
        reject(new Error('Timed out'));
      }, FRAME_AUTHENTICATION_TIMEOUT_MS);
    });
    // A late answer is still applied by `answered`; only the attempt has ended.
    answered.catch(() => undefined);
    try {
      await Promise.race([answered, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Waits for the frame's document, authenticates it when needed, then posts; a failed authentication does not stop the post. */
  private async send(message: MapIframeMessage): Promise<void> {
    await this.frameDocument.ready();
    if (!this.mapMenuService.mapAuthenticated) {
      try {
        await this.authenticateOnce();
      } catch (reason) {
        console.error(FRAME_AUTHENTICATION_ERROR + failureText(reason));
      }
    }
    this.postToIframe(message);
  }

  private authenticateOnce(): Promise<void> {
    if (!this.authentication) {
      const attempt = this.authenticate();
      this.authentication = attempt;
      const clear = () => {
        if (this.authentication === attempt) this.authentication = undefined;
      };
      attempt.then(clear, clear);
    }
    return this.authentication;
  }
}
