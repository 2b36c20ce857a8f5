/*
 * Tests when messages for the map frame are held back and when they are released. Each case moves
 * a MapFrameDocument through address builds and document loads, and probes the promise from
 * ready() after every step that matters.
 */
import { MapFrameDocument } from './map-frame-document';

describe('MapFrameDocument', () => {
  const OLD = 'https://karten.example/karte/?key=1&status=RELEASED';
  const NEW = 'https://karten.example/karte/?key=2&status=DRAFT';

  /** Whether `ready()` has resolved after the pending callbacks ran. */
  async function isReady(frameDocument: MapFrameDocument, promise = frameDocument.ready()): Promise<boolean> {
    let resolved = false;
    void promise.then(() => (resolved = true));
    // Held promises are resolved synchronously when the state settles, so one microtask turn is
    // enough to see it.
    await Promise.resolve();
    return resolved;
  }

  // Ends a build with the address and then reports its load, which leaves the address recorded and
  // the document ready.
  function shownAt(address: string): MapFrameDocument {
    const frameDocument = new MapFrameDocument();
    frameDocument.build()(address);
    frameDocument.documentLoaded(address);
    return frameDocument;
  }

  it('waits for the first document to load', async () => {
    const frameDocument = new MapFrameDocument();
    const waiting = frameDocument.ready();
    expect(await isReady(frameDocument, waiting)).toBe(false);
    frameDocument.documentLoaded(OLD);
    expect(await isReady(frameDocument, waiting)).toBe(true);
  });

  it('holds messages from the start of an address build until the new document has loaded', async () => {
    const frameDocument = shownAt(OLD);
    const built = frameDocument.build();
    // The outgoing document has loaded long ago; a message posted to it now would lose its reply.
    const waiting = frameDocument.ready();
    expect(await isReady(frameDocument, waiting)).toBe(false);
    built(NEW);
    // The new address has already cleared the loaded state; this adds the page's own report of the
    // replacement, which must not release anything.
    frameDocument.replaced();
    expect(await isReady(frameDocument, waiting)).toBe(false);
    // A late load of the outgoing document does not count either.
    frameDocument.documentLoaded(OLD);
    expect(await isReady(frameDocument, waiting)).toBe(false);
    frameDocument.documentLoaded(NEW);
    expect(await isReady(frameDocument, waiting)).toBe(true);
  });

  it.each([
    ['the address stays as it was', OLD],
    ['no address could be built', undefined],
  ])('releases the held messages at once when %s', async (_case, address) => {
    const frameDocument = shownAt(OLD);
    const built = frameDocument.build();
    const waiting = frameDocument.ready();
    // OLD equals the recorded address and undefined leaves it alone, so the document still counts
    // as loaded and the build count falls from 1 to 0.
    built(address);
    expect(await isReady(frameDocument, waiting)).toBe(true);
  });

  it('waits for every build under way; a second end of one build changes nothing', async () => {
    const frameDocument = shownAt(OLD);
    const first = frameDocument.build();
    const second = frameDocument.build();
    const waiting = frameDocument.ready();
    // Two builds make the count 2. The first call lowers it to 1 and the repeat is ignored;
    // counted again, it would reach 0 and release the messages while the second build still runs.
    first();
    first();
    expect(await isReady(frameDocument, waiting)).toBe(false);
    second();
    expect(await isReady(frameDocument, waiting)).toBe(true);
  });
});
