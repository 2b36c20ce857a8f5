/*
 * Tests the map menu's saving, reloading, mode switch and publishing against a small in-memory
 * draft. The menu calls updateMap, which records the serialised body and leaves the request open
 * until the test answers or refuses it; answers are built from the shared state, which tests also
 * edit to play another user. Requests and bodies share their index, so requests[1] settles the
 * save whose content is bodies[1]. A request has to be settled before the save queued behind it
 * can be looked at.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../core/ionic/ionic-controllers';
import { Subject } from 'rxjs';
import { ClosureModel, ClosureSaveEvent } from '../closures/closure-models';
import { EditClosureAggregatedService } from '../closures/edit-closure-aggregated.service';
import { GeometryListType } from '../closures/geometry-models';
import { BreakPointService } from '../core/layout/break-point.service';
import { ToastService } from '../core/shell/toast.service';
import { Rl100Config } from '../core/stations/rl100-config';
import { rememberReceived } from './draft-answer';
import { MapMenuContentComponent } from './map-menu-content.component';
import { UNREAD_CLOSURES } from './map-menu-texts';
import { MapMenuService } from './map-menu.service';
import { ClosureReuse, MapModel, MapServerModel } from './map-models';
import { MapStatus, MapType } from './map-type';

const names = { getStationByRL100Code: (code: string | null | undefined) => code ?? '' };

/**
 * The change as it looks after serialisation: undefined fields are gone, so a missing title means
 * that the save does not touch it.
 */
interface SentBody {
  title?: string;
  subtitle?: string;
  tag: { text?: string };
  closureList: { _id?: string; title?: string; deletedOn?: unknown }[];
}

/**
 * Shadows TypeScript's global Record utility type within this module.
 */
type Record = { [key: string]: unknown };

/** A draft on a stand-in that answers each save when the test says so, or refuses it. */
function setUp() {
  // The stored draft. Saves change it through apply, and tests change it directly where another
  // editor is at work.
  const state = {
    _id: 'd1',
    type: 'INFRASTRUCTURE',
    status: 'DRAFT',
    title: 'Sperrungen',
    subtitle: 'Alt',
    tag: { _id: 't1', text: 'KW 1' },
    closureList: [
      { _id: 'c1', title: 'Eins', geometryType: 'AREA', geometryList: [] },
      { _id: 'c2', title: 'Zwei', geometryType: 'AREA', geometryList: [] },
    ] as Record[],
  };
  let created = 0;
  // Parsing a JSON string gives each answer fresh objects, so the menu does not share records with
  // the state. The default is evaluated per call and takes the state of that moment; reuse comes
  // from the menu and lets the model keep existing records.
  const answer = (reuse?: ClosureReuse, stored = JSON.stringify(state)): [MapModel, MapServerModel] => {
    const server = new MapServerModel().fromServerModel(JSON.parse(stored));
    return [new MapModel(names).fromModel(server, reuse), server];
  };
  // Merges a body as a partial update: absent fields and unlisted closures stay as they are. A
  // closure with a known id is merged into its entry, while one without gets the next id, n1
  // first, so sending a new closure twice would show up as n1 and n2.
  const apply = (body: SentBody): void => {
    if (body.title !== undefined) state.title = body.title;
    if (body.subtitle !== undefined) state.subtitle = body.subtitle;
    if (body.tag.text !== undefined) state.tag = { _id: 't1', text: body.tag.text };
    for (const closure of body.closureList) {
      const index = state.closureList.findIndex((entry) => entry['_id'] === closure._id);
      if (index >= 0) state.closureList[index] = { ...state.closureList[index], ...closure };
      else state.closureList.push({ ...closure, _id: 'n' + ++created });
    }
  };
  const bodies: SentBody[] = [];
  // The open saves in the order they were sent, each with the ways a test can end it.
  const requests: {
    answer: () => Promise<void>;
    refuse: (error: unknown) => Promise<void>;
    /** Stored, but the answer is lost on its way. */
    cut: () => Promise<void>;
    /** Stored now; its answer arrives when the returned call is made. */
    late: () => () => Promise<void>;
  }[] = [];
  // A zero timeout runs after the pending promise callbacks, so the menu has finished reacting and
  // may have sent its next save.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const updateMap = vi.fn((_id: string, change: MapServerModel, reuse?: ClosureReuse) => {
    // Copies the change at the moment of sending, so later edits made in place do not alter what
    // the test compares.
    const body = JSON.parse(JSON.stringify(change)) as SentBody;
    bodies.push(body);
    return new Promise<[MapModel, MapServerModel]>((resolve, reject) =>
      requests.push({
        // Stores first and resolves second, so the answer holds this change along with anything
        // else the state took on meanwhile.
        answer: async () => {
          apply(body);
          resolve(answer(reuse));
          await flush();
        },
        refuse: async (error) => {
          reject(error);
          await flush();
        },
        // The state keeps the change although the client sees only a failure with status 0.
        cut: async () => {
          apply(body);
          reject({ status: 0 });
          await flush();
        },
        // Freezes the draft as it was when the save was stored. Whatever the state takes on before
        // delivery is missing from the answer, which makes it older than a load made in between.
        late: () => {
          apply(body);
          const stored = JSON.stringify(state);
          return async () => {
            resolve(answer(reuse, stored));
            await flush();
          };
        },
      }),
    );
  });
  // The part of the menu service the component uses here. getMap reads the current state, and
  // updateIFrameMap confirms at once so that no message is repeated.
  const service = {
    type: MapType.INFRASTRUCTURE,
    rightToManage: true,
    isDraftMode: true,
    showRawData: false,
    showAggregationEditor: false,
    currentMapStatus: MapStatus.DRAFT,
    reloadEvent: new Subject<void>(),
    drawRawDataEvent: new Subject<boolean>(),
    mapChangedSubject: new Subject<MapModel>(),
    sendUpdateToIframeEmitter: new Subject<unknown>(),
    updateMap,
    getMap: vi.fn(async () => answer()[0]),
    updateIFrameMap: vi.fn(async () => true),
    emitUpdate: vi.fn(async () => undefined),
    updateSubscribscriptionOfDraftMap: vi.fn(async () => undefined),
  };
  const presentToast = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: MapMenuService, useValue: service },
      { provide: ToastService, useValue: { presentToast } },
      { provide: Rl100Config, useValue: names },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: EditClosureAggregatedService, useValue: { replaceAggregation: vi.fn() } },
      { provide: BreakPointService, useValue: { isMobileMode: false } },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Created without rendering, so the tests call the handlers that the template would call; the
  // injection context is needed for inject().
  const menu = TestBed.runInInjectionContext(() => new MapMenuContentComponent());
  menu.type = MapType.INFRASTRUCTURE;
  // MapLoading passes a loaded draft through rememberReceived in the same way before showing it.
  menu.currentMap = rememberReceived(answer()[0]);
  // Looks in the current map on each call, because an answer or a load can replace both the list
  // and its records.
  const closureOf = (id: string) => menu.currentMap.closureList.find((entry) => entry._id === id)!;
  return { menu, service, state, bodies, requests, flush, presentToast, closureOf };
}

function newClosure(title: string): ClosureModel {
  const closure = new ClosureModel(names);
  closure.title = title;
  closure.geometryType = GeometryListType.AREA;
  return closure;
}

/**
 * The two spies show how a save ended: on a refusal callback receives the error, and complete is
 * called as well.
 */
function event(closure: ClosureModel) {
  const callback = vi.fn<(error?: unknown) => void>();
  const complete = vi.fn<() => void>();
  return { closure, callback, complete } satisfies ClosureSaveEvent;
}

const titlesOf = (body: SentBody | undefined) => body?.closureList.map((entry) => entry.title);

describe('MapMenuContentComponent saving the draft', () => {
  it('sends a change refused as content (400) or by a conflict (409, reloading) no more, and keeps one failed by the server', async () => {
    for (const [error, resent] of [
      [{ status: 400 }, false],
      [{ status: 409, error: { id: 'OTHER' } }, false],
      [{ status: 500 }, true],
      [{ status: 0 }, true],
    ] as const) {
      // The testing module cannot be configured again once something was injected from it, so each
      // pass of the loop starts with a fresh one.
      TestBed.resetTestingModule();
      const { menu, service, bodies, requests, flush } = setUp();
      const failed = event(newClosure('Neu'));
      void menu.saveClosure(failed);
      await requests[0]!.refuse(error);
      expect(failed.callback).toHaveBeenCalledExactlyOnceWith(error);
      expect(failed.complete).toHaveBeenCalledTimes(1);
      expect(service.getMap).toHaveBeenCalledTimes(error.status === 409 ? 1 : 0);
      // An unrelated edit triggers the next save, whose body shows whether the failed closure is
      // still carried along.
      menu.currentMap.subtitle = 'Neuer Untertitel';
      menu.updateSubtitle();
      // Sent again, the new closure is first looked for in the stored draft.
      await flush();
      // After a 400 the draft is not read. After a 409 the one read is the reload, and after a 500
      // or 0 it is the search for the closure before it is sent again.
      expect(service.getMap).toHaveBeenCalledTimes(error.status === 400 ? 0 : 1);
      await requests[1]!.answer();
      // A closure given up after a 400 or 409 leaves the list empty, while the other two failures
      // send it again with the subtitle.
      expect(titlesOf(bodies[1])).toEqual(resent ? ['Neu'] : []);
      expect(bodies[1]!.subtitle).toBe('Neuer Untertitel');
      // A later save of the same closure after the user corrected it goes through.
      if (!resent) {
        void menu.saveClosure(event(failed.closure));
        await requests[2]!.answer();
        expect(titlesOf(bodies[2])).toEqual(['Neu']);
      }
    }
  });

  it('refuses a taken tag without sending it again, keeping the rest of the change', async () => {
    const { menu, bodies, requests } = setUp();
    menu.setTagText('KW 2');
    menu.tagChanged();
    menu.updateArchiveTag();
    void menu.saveClosure(event(newClosure('Neu')));
    // The tag's save is refused first and the closure's save queued behind it second, both for the
    // taken tag.
    await requests[0]!.refuse({ status: 409, error: { id: 'MAP_TAG_CONFLICT' } });
    await requests[1]!.refuse({ status: 409, error: { id: 'MAP_TAG_CONFLICT' } });
    expect(menu.isTagConflict).toBe(true);
    expect(menu.currentMap.tag?.text).toBe('KW 2');
    // The blur without a new tag saves nothing; the next save carries the closure but not the tag.
    menu.updateArchiveTag();
    expect(requests).toHaveLength(2);
    void menu.updateDraft();
    await requests[2]!.answer();
    // The refused text stays in the input, yet the body has an empty tag object, so the closure is
    // no longer held up by it.
    expect(bodies[2]!.tag).toEqual({});
    expect(titlesOf(bodies[2])).toEqual(['Neu']);
    // Typing a new tag clears the message and saves it.
    menu.setTagText('KW 3');
    menu.tagChanged();
    expect(menu.isTagConflict).toBe(false);
    menu.updateArchiveTag();
    await requests[3]!.answer();
    expect(bodies[3]!.tag.text).toBe('KW 3');
  });

  it('never creates a new closure whose creation failed and whose editor was then cancelled', async () => {
    const { menu, bodies, requests } = setUp();
    menu.toggleAddOrEditMask();
    const created = event(newClosure('Neu'));
    void menu.saveClosure(created, true);
    // A failed create leaves the form open, which gives the user the choice between confirming
    // again and cancelling.
    await requests[0]!.refuse({ status: 503 });
    expect(menu.showAddOrEditMask).toBe(true);
    // Plays the cancel. It has to drop the closure waiting to be sent again, otherwise the save of
    // Eins below would also create Neu.
    menu.replaceAndToggle(newClosure(''));
    expect(menu.showAddOrEditMask).toBe(false);
    void menu.saveClosure(event(menu.currentMap.closureList[0]!));
    await requests[1]!.answer();
    expect(titlesOf(bodies[1])).toEqual(['Eins']);
  });

  it('creates a closure once when the answer of its create was lost and it is confirmed again', async () => {
    const { menu, bodies, requests, state, flush } = setUp();
    menu.toggleAddOrEditMask();
    const created = newClosure('Neu');
    void menu.saveClosure(event(created), true);
    // The closure is now stored as n1, but the menu's own record has no id yet.
    await requests[0]!.cut();
    expect(menu.showAddOrEditMask).toBe(true);
    created.cause = 'Bauarbeiten';
    void menu.saveClosure(event(created), true);
    // Before sending again, the menu looks for the closure in the stored draft; the second request
    // exists only after that read has finished.
    await flush();
    await requests[1]!.answer();
    // Having found the stored closure, the save carries its id n1. It therefore updates that entry
    // with the new cause, and the draft ends with three closures instead of four.
    expect(bodies[1]!.closureList).toMatchObject([{ _id: 'n1', title: 'Neu', cause: 'Bauarbeiten' }]);
    expect(state.closureList.map((entry) => [entry['_id'], entry['title']])).toEqual([
      ['c1', 'Eins'],
      ['c2', 'Zwei'],
      ['n1', 'Neu'],
    ]);
    expect(menu.showAddOrEditMask).toBe(false);
  });

  it('in edit mode never sends the failed edit and the unedited copy in one body', async () => {
    const { menu, bodies, requests, closureOf } = setUp();
    const stored = closureOf('c1');
    menu.toggleAddOrEditMask(stored);
    // Edits a copy, so the stored record still has its old title for the cancel below.
    const edit = new ClosureModel(names).fromViewModel(stored);
    edit.title = 'Geändert';
    void menu.saveClosure(event(edit), true);
    await requests[0]!.refuse({ status: 500 });
    // The cancel stores the unedited copy, then closes.
    const unedited = new ClosureModel(names).fromViewModel(stored);
    // Same order as the editor's cancel: the unedited copy is handed in first, then the form
    // closes.
    void menu.saveClosure(event(unedited), true);
    menu.replaceAndToggle(unedited);
    await requests[1]!.answer();
    // The failed edit and the copy share the id c1, so the later one takes the place of the
    // earlier and the body has a single entry.
    expect(titlesOf(bodies[1])).toEqual(['Eins']);
  });

  it('creates one closure for two clicks on "Anlegen"', async () => {
    const { menu, bodies, requests, state } = setUp();
    menu.toggleAddOrEditMask();
    const created = newClosure('Neu');
    const first = event(created);
    const second = event(created);
    void menu.saveClosure(first, true);
    void menu.saveClosure(second, true);
    await requests[0]!.answer();
    // The second click adds no request, but its complete is still called, so its caller is not
    // left waiting.
    expect(requests).toHaveLength(1);
    expect(second.complete).toHaveBeenCalledTimes(1);
    // A third click after the closure was created sends nothing either.
    void menu.saveClosure(event(created), true);
    expect(requests).toHaveLength(1);
    expect(bodies).toHaveLength(1);
    expect(state.closureList.map((entry) => entry['title'])).toEqual(['Eins', 'Zwei', 'Neu']);
    expect(menu.showAddOrEditMask).toBe(false);
  });
});

describe('MapMenuContentComponent taking a save answer', () => {
  it('keeps what was typed or handed in while a save ran, and sends it with the next save', async () => {
    const { menu, bodies, requests, closureOf } = setUp();
    menu.currentMap.title = 'Sperrungen Januar';
    menu.titleChanged();
    menu.updateTitle();
    expect(menu.waitingForServer).toBe(true);
    // While the title is under way: the subtitle and the tag are typed, a closure is deleted, one is hidden.
    menu.currentMap.subtitle = 'Sperrungen im Januar';
    menu.setTagText('KW 2');
    void menu.onDeleteClosure(closureOf('c1'));
    // The record shown in the menu is changed in place, not a copy of it.
    const hidden = closureOf('c2');
    hidden.isHidden = true;
    void menu.saveClosure(event(hidden));
    await requests[0]!.answer();
    // The answer to the title's save still holds the subtitle Alt, the tag KW 1 and both closures
    // unchanged, so these checks show that local edits win over it.
    expect(menu.currentMap.title).toBe('Sperrungen Januar');
    expect(menu.currentMap.subtitle).toBe('Sperrungen im Januar');
    expect(menu.currentMap.tag?.text).toBe('KW 2');
    expect(menu.visibleClosures).toEqual([]);
    expect(menu.hiddenClosures.map((entry) => entry._id)).toEqual(['c2']);
    // The queued save carries the closures; the fields' blurs send the texts.
    await requests[1]!.answer();
    // A deleted closure is sent as a change under its id; leaving it out of the list would mean
    // that it is untouched.
    expect(bodies[1]!.closureList.map((entry) => entry._id)).toEqual(['c1', 'c2']);
    menu.updateSubtitle();
    menu.updateArchiveTag();
    await requests[2]!.answer();
    await requests[3]!.answer();
    expect(bodies[2]!.subtitle).toBe('Sperrungen im Januar');
    expect(bodies[3]!.tag.text).toBe('KW 2');
    expect(menu.currentMap).toMatchObject({ subtitle: 'Sperrungen im Januar', tag: { text: 'KW 2' } });
    expect(menu.waitingForServer).toBe(false);
  });

  it('keeps the records of unchanged closures, so their cards stay', async () => {
    const { menu, requests, closureOf } = setUp();
    const [first, second] = [closureOf('c1'), closureOf('c2')];
    const changed = new ClosureModel(names).fromViewModel(second);
    changed.title = 'Zwei neu';
    void menu.saveClosure(event(changed));
    await requests[0]!.answer();
    // Compared by identity: c1 must be the very same object after the answer, while the changed c2
    // must be a new one.
    expect(closureOf('c1')).toBe(first);
    expect(closureOf('c2')).not.toBe(second);
    expect(closureOf('c2').title).toBe('Zwei neu');
  });

  it('shows the server’s record again after a refused change made in place, with the next answer', async () => {
    const { menu, requests, closureOf } = setUp();
    const hidden = closureOf('c2');
    hidden.isHidden = true;
    void menu.saveClosure(event(hidden));
    await requests[0]!.refuse({ status: 400 });
    // After the refusal the in-place change is still visible, because no answer has brought a
    // newer record.
    expect(menu.hiddenClosures).toEqual([hidden]);
    menu.currentMap.subtitle = 'Neu';
    menu.updateSubtitle();
    await requests[1]!.answer();
    // The refused change was not stored, so the answer to the subtitle's save brings c2 back as
    // visible. Reusing the changed record here would keep it hidden.
    expect(closureOf('c2').isHidden).toBe(false);
    expect(menu.hiddenClosures).toEqual([]);
  });

  it('closes the editor on its own closure’s save only, never a form opened after the request left', async () => {
    const { menu, requests } = setUp();
    menu.currentMap.title = 'Neu';
    // This save leaves before the form is opened, so its answer has nothing to do with the form.
    menu.updateTitle();
    menu.toggleAddOrEditMask();
    await requests[0]!.answer();
    expect(menu.showAddOrEditMask).toBe(true);
    // A refusal by conflict also leaves the later form open.
    menu.currentMap.subtitle = 'Neu';
    menu.updateSubtitle();
    await requests[1]!.refuse({ status: 409 });
    expect(menu.showAddOrEditMask).toBe(true);
    void menu.saveClosure(event(newClosure('Neu')), true);
    expect(menu.waitingForServer).toBe(true);
    // This time the answered save came from the form itself, so it closes.
    await requests[2]!.answer();
    expect(menu.showAddOrEditMask).toBe(false);
  });

  it.each([
    ['stored before the load', true],
    ['stored after the load, which missed its closure', false],
  ])('keeps what a later load brought when a save’s answer arrives after it (%s)', async (_name, storedFirst) => {
    const { menu, service, state, bodies, requests, closureOf } = setUp();
    menu.currentMap.subtitle = 'Neu';
    menu.updateSubtitle();
    void menu.saveClosure(event(newClosure('Drei')));
    // Ends the subtitle's save, so that the one creating Drei is now under way.
    await requests[0]!.answer();
    // In the first case the save is stored here, before the rename, and its frozen answer still
    // says Eins. In the second it is stored only on delivery, after the load, which therefore
    // lacks Drei.
    const deliver = storedFirst ? requests[1]!.late() : undefined;
    // Another editor renames a closure; this client loads the draft again before its save's answer arrives.
    state.closureList[0] = { ...state.closureList[0], title: 'Eins von B' };
    await menu.reloadMap();
    // Counted after the reload, so that the check below covers the late answer alone.
    const frameMessages = service.updateIFrameMap.mock.calls.length;
    await (deliver ?? requests[1]!.late())();
    expect(closureOf('c1').title).toBe('Eins von B');
    // Both orders must end alike: the loaded title is kept, and Drei is there exactly once.
    expect(menu.currentMap.closureList.map((entry) => entry.title)).toEqual(['Eins von B', 'Zwei', 'Drei']);
    expect(menu.currentMap.subtitle).toBe('Neu');
    // The late answer must not send the frame another message.
    expect(service.updateIFrameMap.mock.calls.length).toBe(frameMessages);
    // The next change of that closure carries the loaded title.
    const changed = new ClosureModel(names).fromViewModel(closureOf('c1'));
    changed.cause = 'Bauarbeiten';
    void menu.saveClosure(event(changed));
    await requests[2]!.answer();
    // The change is built on the loaded record, so saving the cause does not write the old title
    // Eins back over the rename.
    expect(titlesOf(bodies[2])).toEqual(['Eins von B']);
    expect(state.closureList).toHaveLength(3);
  });

  it.each([
    ['alone', 0, false, false],
    ['after the editor handed in two closures', 2, false, false],
    ['and a closure handed in while the closing save runs', 0, true, true],
  ])(
    'enables the actions at once when the aggregation editor closes, %s',
    async (_name, handedInBefore, handedInAfter, waitingAfter) => {
      const { menu, service, requests, closureOf } = setUp();
      service.showAggregationEditor = true;
      // Hands in the first handedInBefore closures; with 0 the slice is empty and nothing is saved
      // beforehand.
      for (const id of ['c1', 'c2'].slice(0, handedInBefore)) void menu.saveClosure(event(closureOf(id)));
      // Not awaited, since the checks below are about the moment of closing, while the saves are
      // still open.
      void menu.toggleAndUpdate();
      expect(service.showAggregationEditor).toBe(false);
      expect(menu.waitingForServer).toBe(false);
      if (handedInAfter) void menu.saveClosure(event(closureOf('c1')));
      // Only a closure handed in after the closing makes the menu wait again; the closing save
      // itself does not.
      expect(menu.waitingForServer).toBe(waitingAfter);
      // The length is read again on each pass, because answering one save can send the queued one,
      // which must be answered too.
      for (let index = 0; index < requests.length; index++) await requests[index]!.answer();
      expect(menu.waitingForServer).toBe(false);
    },
  );
});

describe('MapMenuContentComponent switching', () => {
  it('takes a second click on the mode switch while the first load runs as nothing', async () => {
    const { menu, service } = setUp();
    const first = menu.changeToOtherStatusMap();
    expect(menu.waitingForServer).toBe(true);
    // The first click has already raised the menu's action count, so this one returns before
    // changing the mode.
    void menu.changeToOtherStatusMap();
    await first;
    // One flip from draft mode gives false; a second would have brought it back to true.
    expect(service.isDraftMode).toBe(false);
    expect(service.getMap).toHaveBeenCalledTimes(1);
    expect(menu.waitingForServer).toBe(false);
  });
});

describe('MapMenuContentComponent publishing', () => {
  it('refuses to publish while a closure of the draft could not be read', async () => {
    const { menu, presentToast, state, service } = setUp();
    // The unknown geometry type makes this record unreadable, so the model leaves it out and
    // counts it: three stored closures become two listed and one unread.
    state.closureList.push({ _id: 'bad', geometryType: 'UNBEKANNT', geometryList: [] });
    menu.currentMap = (await service.getMap())!;
    expect(menu.currentMap.closureList).toHaveLength(2);
    expect(menu.unreadClosures).toBe(1);
    // Publishing stops with a notice, since the menu shows fewer closures than the draft holds.
    await menu.publishMap();
    expect(presentToast).toHaveBeenCalledWith(UNREAD_CLOSURES);
    expect(menu.showDisabledPublish).toBe(true);
  });
});
