/*
 * Tests how replies from the map frame reach the waits for them, using a real iframe element and
 * hand-made message events. The reply helper plays the frame's side with a chosen source and
 * origin, and the channel looks the frame up in the test document. The timeout case runs through
 * MapRequests under fake timers, while the other cases drive toReply or the channel directly.
 */
import { TestBed } from '@angular/core/testing';
import { Rl100Config } from '../core/stations/rl100-config';
import { MAP_FRAME_ID, MapFrameChannel, MapIframeAction, toReply } from './map-frame-channel';
import { MapMenuService } from './map-menu.service';
import type { MapModel } from './map-models';
import { FRAME_REPLY_TIMEOUT_MS, FRAME_SAVE_ERROR, MapRequests } from './map-requests';
import { MapsApi } from './maps.api';
import { MasterDataApi } from './master-data.api';

describe('MapFrameChannel', () => {
  let frame: HTMLIFrameElement;

  beforeEach(() => {
    // The channel looks the element up by this id on every message and post, and contentWindow is
    // null until the element is attached. The address supplies the origin that replies must carry.
    frame = document.createElement('iframe');
    frame.id = MAP_FRAME_ID;
    frame.src = 'https://karten.example/karte/?key=k';
    document.body.appendChild(frame);
  });
  afterEach(() => frame.remove());

  // The default origin matches the frame's address, so passing frame.contentWindow as the source
  // is enough for an accepted reply.
  function reply(data: unknown, source: unknown, origin = 'https://karten.example'): void {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  }

  it.each([
    ['no error', { responseToAction: 'a', payload: {} }, { responseToAction: 'a' }],
    ['an empty error object', { responseToAction: 'a', payload: { error: {} } }, { responseToAction: 'a' }],
    [
      'an error',
      { responseToAction: 'a', payload: { error: { message: 'kaputt', refresh: true } } },
      { responseToAction: 'a', error: { message: 'kaputt', refresh: true } },
    ],
    ['no action', { payload: {} }, null],
    ['no object', 'disturbanceMap.updateMap', null],
  ])('reads a reply with %s', (_name, data, expected) => {
    // An error object without keys counts as no error, so { error: {} } yields the action alone;
    // data that is no object or names no action yields null.
    expect(toReply(data)).toEqual(expected);
  });

  it('takes replies only from the frame window and its origin; a reply ends every running wait for its action', async () => {
    const channel = TestBed.inject(MapFrameChannel);
    const first = channel.waitFor(MapIframeAction.UPDATE_MAP);
    const second = channel.waitFor(MapIframeAction.UPDATE_MAP);
    const publish = channel.waitFor(MapIframeAction.PUBLISH_MAP);
    const answered: string[] = [];
    void first.reply.then(() => answered.push('first'));
    void second.reply.then(() => answered.push('second'));
    void publish.reply.then(() => answered.push('publish'));
    const confirmation = { responseToAction: MapIframeAction.UPDATE_MAP, payload: {} };

    // Three replies that must be dropped: the first comes from the wrong window, the next two from
    // the right window but with an origin other than the frame's, the page's own included.
    reply(confirmation, window);
    reply(confirmation, frame.contentWindow, 'https://evil.example');
    reply(confirmation, frame.contentWindow, window.location.origin);
    // Waits resolve synchronously during dispatch, so one microtask turn would be enough for their
    // callbacks to show up in the list.
    await Promise.resolve();
    expect(answered).toEqual([]);

    reply(confirmation, frame.contentWindow);
    await Promise.resolve();
    // Both waits for the update end with the one reply; the publish wait stays because its action
    // differs.
    expect(answered).toEqual(['first', 'second']);
  });

  it('after one message timed out, the next save gets its reply and ends true', async () => {
    // Must come before the save starts, so that its timeout runs on the fake clock; the finally
    // block gives real timers back even when an assertion fails.
    vi.useFakeTimers();
    try {
      TestBed.configureTestingModule({
        providers: [
          { provide: Rl100Config, useValue: {} },
          { provide: MapsApi, useValue: {} },
          { provide: MasterDataApi, useValue: {} },
        ],
      });
      const requests = TestBed.inject(MapRequests);
      const state = TestBed.inject(MapMenuService);
      const map = {} as MapModel;
      const announced = vi.fn();
      state.mapChangedSubject.subscribe(announced);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const confirmation = { responseToAction: MapIframeAction.UPDATE_MAP, payload: {} };

      const unanswered = requests.updateIFrameMap(state, map, MapIframeAction.UPDATE_MAP);
      await vi.advanceTimersByTimeAsync(FRAME_REPLY_TIMEOUT_MS);
      await expect(unanswered).resolves.toBe(false);
      expect(error).toHaveBeenCalledWith(FRAME_SAVE_ERROR + 'Timeout reached.');

      const next = requests.updateIFrameMap(state, map, MapIframeAction.UPDATE_MAP);
      // Gives the second save time to register its wait, since a reply that finds no waiter is
      // dropped.
      await vi.advanceTimersByTimeAsync(10);
      reply(confirmation, frame.contentWindow);
      await expect(next).resolves.toBe(true);
      expect(announced).toHaveBeenCalledTimes(2);

      // No wait is left over to take a later reply, and none times out again.
      await vi.advanceTimersByTimeAsync(FRAME_REPLY_TIMEOUT_MS);
      expect(error).toHaveBeenCalledTimes(1);
      expect(announced).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('posts to the frame addressed to its origin, and nothing without a frame', () => {
    const channel = TestBed.inject(MapFrameChannel);
    // The mock keeps the message from being delivered and records the target, which must be the
    // bare origin without path or query.
    const post = vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(() => undefined);
    expect(channel.post({ action: MapIframeAction.RELOAD_MAP })).toBe(true);
    expect(post).toHaveBeenCalledWith({ action: 'disturbanceMap.reloadMap' }, 'https://karten.example');
    // With the element gone the lookup gives null, so post returns false and sends nothing.
    frame.remove();
    expect(channel.post({ action: MapIframeAction.RELOAD_MAP })).toBe(false);
  });
});
