import { TestBed } from '@angular/core/testing';
import { MAP_FRAME_ID, MapFrameChannel, MapIframeAction, toReply } from './map-frame-channel';

describe('MapFrameChannel', () => {
  let frame: HTMLIFrameElement;

  beforeEach(() => {
    frame = document.createElement('iframe');
    frame.id = MAP_FRAME_ID;
    frame.src = 'https://karten.example/karte/?key=k';
    document.body.appendChild(frame);
  });
  afterEach(() => frame.remove());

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
    expect(toReply(data)).toEqual(expected);
  });

  it('takes replies only from the frame window and its origin, one wait per reply, oldest first', async () => {
    const channel = TestBed.inject(MapFrameChannel);
    const first = channel.waitFor(MapIframeAction.UPDATE_MAP);
    const second = channel.waitFor(MapIframeAction.UPDATE_MAP);
    const publish = channel.waitFor(MapIframeAction.PUBLISH_MAP);
    const answered: string[] = [];
    void first.reply.then(() => answered.push('first'));
    void second.reply.then(() => answered.push('second'));
    void publish.reply.then(() => answered.push('publish'));
    const confirmation = { responseToAction: MapIframeAction.UPDATE_MAP, payload: {} };

    reply(confirmation, window);
    reply(confirmation, frame.contentWindow, 'https://evil.example');
    reply(confirmation, frame.contentWindow, window.location.origin);
    await Promise.resolve();
    expect(answered).toEqual([]);

    reply(confirmation, frame.contentWindow);
    await Promise.resolve();
    expect(answered).toEqual(['first']);
    reply(confirmation, frame.contentWindow);
    await Promise.resolve();
    expect(answered).toEqual(['first', 'second']);
  });

  it('forgets given-up waits when the frame loads anew, so a new wait gets the next reply', async () => {
    const channel = TestBed.inject(MapFrameChannel);
    const stale = channel.waitFor(MapIframeAction.UPDATE_MAP);
    stale.expire();
    channel.forgetExpiredWaits();
    const fresh = channel.waitFor(MapIframeAction.UPDATE_MAP);
    reply({ responseToAction: MapIframeAction.UPDATE_MAP, payload: {} }, frame.contentWindow);
    await expect(fresh.reply).resolves.toEqual({ responseToAction: MapIframeAction.UPDATE_MAP });
  });

  it('posts to the frame addressed to its origin, and nothing without a frame', () => {
    const channel = TestBed.inject(MapFrameChannel);
    const post = vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(() => undefined);
    expect(channel.post({ action: MapIframeAction.RELOAD_MAP })).toBe(true);
    expect(post).toHaveBeenCalledWith({ action: 'disturbanceMap.reloadMap' }, 'https://karten.example');
    frame.remove();
    expect(channel.post({ action: MapIframeAction.RELOAD_MAP })).toBe(false);
  });
});
