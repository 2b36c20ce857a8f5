/*
 * Exercises the map frame component against a real iframe element in jsdom, checking when it asks
 * for a token, when it posts and in what order. The setup swaps the frame window's postMessage for
 * a recorder that also plays the frame's side of the authentication, so the recorded array is the
 * trace of what left the page. Tests push messages through a Subject, call finishLoading by hand
 * and wait briefly before reading that trace.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { ExternalMapComponent } from './external-map.component';
import { MAP_FRAME_ID, MapFrameChannel, MapIframeAction, MapIframeMessage } from './map-frame-channel';
import { MapFrameDocument } from './map-frame-document';
import { MapMenuService } from './map-menu.service';
import { MapsApi } from './maps.api';

describe('ExternalMapComponent', () => {
  let frame: HTMLIFrameElement;

  beforeEach(() => {
    frame = document.createElement('iframe');
    frame.id = MAP_FRAME_ID;
    frame.src = 'https://karten.example/karte/';
    document.body.appendChild(frame);
  });
  // Without the removal the next test would have two elements with the same id in the document.
  afterEach(() => frame.remove());

  // Needs the frame attached first, because a detached iframe has no contentWindow to spy on.
  function setUp(rightToManage: boolean) {
    // authenticate() posts the resolved value unchanged, so this whole object reappears as the
    // payload of the first recorded message.
    const getUpdateToken = vi.fn().mockResolvedValue({ token: 't' });
    TestBed.configureTestingModule({ providers: [{ provide: MapsApi, useValue: { getUpdateToken } }] });
    const state = TestBed.inject(MapMenuService);
    state.rightToManage = rightToManage;
    // jsdom loads no document into the frame; here it shows the map.
    vi.spyOn(TestBed.inject(MapFrameChannel), 'showsEmptyDocument').mockReturnValue(false);
    const component = TestBed.createComponent(ExternalMapComponent).componentInstance;
    const posted: unknown[] = [];
    vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation((data: unknown) => {
      posted.push(data);
      // The frame confirms the token at once.
      if ((data as MapIframeMessage).action === MapIframeAction.AUTHENTICATE) {
        // The reply comes in a later task, as a real message event would. It carries no error, so
        // authenticate() sets mapAuthenticated to true.
        setTimeout(() =>
          window.dispatchEvent(
            new MessageEvent('message', {
              data: { responseToAction: MapIframeAction.AUTHENTICATE, payload: {} },
              origin: 'https://karten.example',
              source: frame.contentWindow,
            }),
          ),
        );
      }
    });
    return { component, state, getUpdateToken, posted };
  }

  // Ten milliseconds let the promise chain and the zero-delay reply finish, yet stay far below the
  // 2000 ms authentication timeout.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('asks for no token for a user without the right, and posts the messages all the same', async () => {
    const { component, getUpdateToken, posted } = setUp(false);
    const messages = new Subject<MapIframeMessage>();
    component.sendUpdateToIframeEmitter = messages;
    component.finishLoading();
    messages.next({ action: MapIframeAction.RELOAD_MAP });
    await settle();
    expect(getUpdateToken).not.toHaveBeenCalled();
    expect(posted).toEqual([{ action: MapIframeAction.RELOAD_MAP }]);
  });

  it('authenticates every newly loaded document, and a message waits for the authentication', async () => {
    const { component, state, getUpdateToken, posted } = setUp(true);
    const messages = new Subject<MapIframeMessage>();
    component.sendUpdateToIframeEmitter = messages;
    component.finishLoading();
    // The attempt started by finishLoading is still running here; send() joins it through
    // authenticateOnce instead of requesting a second token.
    messages.next({ action: MapIframeAction.UPDATE_MAP, payload: { title: 'a' } });
    await settle();
    expect(state.mapAuthenticated).toBe(true);
    expect(posted).toEqual([
      { payload: { token: 't' }, action: MapIframeAction.AUTHENTICATE },
      { payload: { title: 'a' }, action: MapIframeAction.UPDATE_MAP },
    ]);

    component.finishLoading();
    // Checked before settling: finishLoading resets the flag synchronously, then starts the new
    // attempt.
    expect(state.mapAuthenticated).toBe(false);
    await settle();
    expect(state.mapAuthenticated).toBe(true);
    // One request per load; the waiting message added none.
    expect(getUpdateToken).toHaveBeenCalledTimes(2);
  });

  it('holds the first message until the map document has loaded, not the empty one before it', async () => {
    const { component, posted } = setUp(false);
    const channel = TestBed.inject(MapFrameChannel);
    const messages = new Subject<MapIframeMessage>();
    component.sendUpdateToIframeEmitter = messages;
    messages.next({ action: MapIframeAction.UPDATE_MAP, payload: { title: 'a' } });
    vi.mocked(channel.showsEmptyDocument).mockReturnValue(true);
    // With the empty document showing, finishLoading returns before it touches isLoading or
    // reports a loaded document, so the message stays held.
    component.finishLoading();
    await settle();
    expect(posted).toEqual([]);
    expect(component.isLoading).toBe(true);

    vi.mocked(channel.showsEmptyDocument).mockReturnValue(false);
    component.finishLoading();
    await settle();
    expect(posted).toEqual([{ payload: { title: 'a' }, action: MapIframeAction.UPDATE_MAP }]);
    expect(component.isLoading).toBe(false);
  });

  it('posts a message sent while the page builds a new address to the new document, not the outgoing one', async () => {
    const { component, posted } = setUp(false);
    const frameDocument = TestBed.inject(MapFrameDocument);
    const messages = new Subject<MapIframeMessage>();
    component.sendUpdateToIframeEmitter = messages;
    component.finishLoading();
    // From build() on, messages are held although the old document is loaded; the returned
    // callback takes the finished address.
    const built = frameDocument.build();
    messages.next({ action: MapIframeAction.UPDATE_MAP, payload: { title: 'a' } });
    await settle();
    expect(posted).toEqual([]);

    const next = 'https://karten.example/karte/?key=2';
    built(next);
    component.mapUrl = TestBed.inject(DomSanitizer).bypassSecurityTrustResourceUrl(next);
    await settle();
    expect(posted).toEqual([]);
    // The new document has a window of its own.
    frame.src = next;
    // No simulated reply is needed on this window, since a user without the right is never
    // authenticated.
    vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation((data: unknown) => posted.push(data));
    // finishLoading reports the frame's current src as the loaded address, so src has to be
    // changed before this call.
    component.finishLoading();
    await settle();
    expect(posted).toEqual([{ payload: { title: 'a' }, action: MapIframeAction.UPDATE_MAP }]);
  });
});
