/*
 * Drives the drag service with hand-built container elements and a store fixture whose user
 * requests are mocks. Each simulated drag moves a real element, reports it through onShadow, which
 * records the order, and then calls onDrop, which applies that order before it pins or unpins. The
 * outcome is read from the store's sections, its full open list, the mocked requests and the faked
 * cancel. The options tests instead hand the service's options to the real dragula and ask it
 * whether a press may start a drag.
 */
import { TestBed } from '@angular/core/testing';
import dragula, { type Drake } from 'dragula';
import { type StoreFixture, configureStore, ids, sections, serverThread } from '../home/home.testing';
import { DragService } from './drag.service';

// Open list as the boot left it: sections interleaved, hidden threads in another order than the hide list.
const THREADS = [
  { id: 'R1', relevant: true },
  { id: 'P1' },
  { id: 'O1' },
  { id: 'H2' },
  { id: 'RC1', status: 'closed_recently' as const },
  { id: 'P2' },
  { id: 'O2' },
  { id: 'C1', status: 'closed' as const },
  { id: 'PC', status: 'closed' as const },
  { id: 'O3' },
  { id: 'H1' },
];

/**
 * In an HTML document setAttribute and getAttribute both lower-case the name, so the mixed-case
 * attribute is found again by the service.
 */
function item(id: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'incident-item';
  element.setAttribute('incidentId', id);
  return element;
}

/**
 * The pin attribute is left out rather than set to "false" on the other containers; onDrop takes a
 * target for the pinned one only when the value is "true".
 */
function container(itemIds: string[], isPinContainer = false): HTMLElement {
  const element = document.createElement('div');
  if (isPinContainer) element.setAttribute('isPinContainer', 'true');
  itemIds.forEach((id) => element.appendChild(item(id)));
  return element;
}

function childIds(element: HTMLElement): (string | null)[] {
  return Array.from(element.children).map((child) => child.getAttribute('incidentId'));
}

describe('DragService', () => {
  let fixture: StoreFixture;
  let service: DragService;
  // Cancel is the one member of the drag group that onDrop calls, so the fake needs nothing else.
  // It does not move the element back, unlike a real revert.
  let drake: { cancel: ReturnType<typeof vi.fn> };
  let containers: Record<'pinned' | 'relevant' | 'others', HTMLElement>;

  beforeEach(() => {
    // The hide list runs H1, H2 while the threads are filled as H2, H1, so an expected order
    // ending its recorded part with H1, H2 shows that the hide list decides.
    fixture = configureStore({ pins: ['P1', 'P2', 'PC'], hides: ['H1', 'H2'] }).inject();
    fixture.fill(THREADS);
    service = TestBed.inject(DragService);
    drake = { cancel: vi.fn() };
    service.drake = drake as unknown as Drake;
    const pinned = container(['P1', 'P2', 'PC'], true);
    // A child without an id (such as a notice line) takes no part in the order.
    pinned.appendChild(document.createElement('div'));
    containers = { pinned, relevant: container(['R1']), others: container(['O1', 'O2', 'O3']) };
  });

  /** Moves the item like the drag library's placeholder, reports the move, then drops it there. */
  type ContainerName = 'pinned' | 'relevant' | 'others';

  // The index counts the target's children before the move, the dragged item included if it
  // already sits there; an index past the end gives a null sibling and appends. onShadow has to
  // run before onDrop, which reads the recorded order.
  function dragAndDrop(id: string, from: ContainerName, to: ContainerName, index: number) {
    const source = containers[from];
    const target = containers[to];
    const element = Array.from(source.children).find((child) => child.getAttribute('incidentId') === id)!;
    const sibling = target.children[index] ?? null;
    target.insertBefore(element, sibling);
    service.onShadow(element, target, source);
    return service.onDrop(element, target, source, sibling);
  }

  // Each order is the target's ids, the source's ids, the hide list, then the remaining threads as
  // they stood. Dropping O2 at index 1 of the pinned container records P1, O2, P2, PC, O1, O3, H1,
  // H2; R1, RC1 and C1 were not recorded and follow in their old order.
  it.each([
    {
      name: 'pins a thread dropped at the second place of the pinned section, shown second',
      drag: ['O2', 'others', 'pinned', 1] as const,
      request: ['add', 'O2'],
      expected: { pinnedOpen: ['P1', 'O2', 'P2'], pinnedClosed: ['PC'], others: ['O1', 'O3'] },
      order: ['P1', 'O2', 'P2', 'PC', 'O1', 'O3', 'H1', 'H2', 'R1', 'RC1', 'C1'],
    },
    {
      name: 'unpins a thread dragged out of the pinned section, shown at its drop place',
      drag: ['P1', 'pinned', 'others', 1] as const,
      request: ['remove', 'P1'],
      expected: { pinnedOpen: ['P2'], pinnedClosed: ['PC'], others: ['O1', 'P1', 'O2', 'O3'] },
      order: ['O1', 'P1', 'O2', 'O3', 'P2', 'PC', 'H1', 'H2', 'R1', 'RC1', 'C1'],
    },
    {
      name: 'unpins a pinned closed thread, which then shows in no section',
      drag: ['PC', 'pinned', 'others', 0] as const,
      request: ['remove', 'PC'],
      expected: { pinnedOpen: ['P1', 'P2'], pinnedClosed: [], others: ['O1', 'O2', 'O3'] },
      order: ['PC', 'O1', 'O2', 'O3', 'P1', 'P2', 'H1', 'H2', 'R1', 'RC1', 'C1'],
    },
  ])('$name', async ({ drag, request, expected, order }) => {
    const { store, usersApi } = fixture;
    const [id0, from, to, index] = drag;
    await dragAndDrop(id0, from, to, index);

    const [kind, id] = request;
    if (kind === 'add') {
      expect(usersApi.addUserIncidentsPreference.mock.calls).toEqual([['u1', { incidentId: id }, 'pins']]);
      expect(usersApi.removeUserIncidentPreference).not.toHaveBeenCalled();
    } else {
      expect(usersApi.removeUserIncidentPreference.mock.calls).toEqual([['u1', id, 'pins']]);
      expect(usersApi.addUserIncidentsPreference).not.toHaveBeenCalled();
    }
    expect(drake.cancel.mock.calls).toEqual([[true]]);
    // The other sections keep all their threads in their order; the hidden ones follow the hide list.
    expect(sections(store)).toEqual({ relevant: ['R1'], recentlyClosed: ['RC1'], ...expected });
    // The full list also covers threads that no section shows, such as PC once it is unpinned: it
    // leads the list yet appears nowhere.
    expect(ids(store.openIncidents)).toEqual(order);
  });

  it.each([
    ['a reorder within the pinned section', 'P2', 'pinned', 'pinned', 0],
    ['a move from the relevant to the other section', 'R1', 'relevant', 'others', 1],
    ['a move from the other to the relevant section', 'O3', 'others', 'relevant', 0],
  ] as const)('leaves %s alone: no request, no new order, no revert', async (_name, id, from, to, index) => {
    const { store, usersApi } = fixture;
    // A copy, so that a reorder of the same array in place would still be noticed.
    const before = [...store.openIncidents];
    // This marker survives only if onShadow returns before recording anything.
    service.onShadowIncidents = ['earlier'];

    await dragAndDrop(id, from, to, index);

    expect(usersApi.addUserIncidentsPreference).not.toHaveBeenCalled();
    expect(usersApi.removeUserIncidentPreference).not.toHaveBeenCalled();
    expect(drake.cancel).not.toHaveBeenCalled();
    expect(store.openIncidents).toEqual(before);
    expect(service.onShadowIncidents).toEqual(['earlier']);
  });

  it('records the order of the latest placeholder move across the pin edge', () => {
    const element = containers.others.children[2];
    containers.pinned.insertBefore(element, containers.pinned.children[0]);
    service.onShadow(element, containers.pinned, containers.others);
    // Index 2 is counted with O3 already at the front: O3, P1, P2, PC. Inserting before P2 gives
    // P1, O3, P2, PC, and the second report replaces the first record instead of adding to it.
    containers.pinned.insertBefore(element, containers.pinned.children[2]);
    service.onShadow(element, containers.pinned, containers.others);

    expect(service.onShadowIncidents).toEqual(['P1', 'O3', 'P2', 'PC', 'O1', 'O2', 'H1', 'H2']);
    expect(childIds(containers.others)).toEqual(['O1', 'O2']);
  });

  // onDrop assigns the new order before it awaits the request, so a rejection leaves the order in
  // place and reaches the caller. O2 was recorded ahead of O1, which is why it leads its old
  // section.
  it('keeps the rebuilt order but not the pin when the request fails', async () => {
    const { store, usersApi } = fixture;
    usersApi.addUserIncidentsPreference.mockRejectedValueOnce(new Error('offline'));

    await expect(dragAndDrop('O2', 'others', 'pinned', 1)).rejects.toThrow('offline');

    expect(store.getOpenIncidentByID('O2')?.isPinned).toBe(false);
    expect(fixture.user.incidentPreferences?.pins.map((entry) => entry.incidentId)).toEqual(['P1', 'P2', 'PC']);
    // The thread now stands first among its former section.
    expect(sections(store)['others']).toEqual(['O2', 'O1', 'O3']);
  });

  it('keeps a thread that arrived while the card was dragged, and ignores recorded ids it does not know', async () => {
    const { store } = fixture;
    const element = containers.others.children[0];
    containers.pinned.appendChild(element);
    service.onShadow(element, containers.pinned, containers.others);
    // The unknown id has no thread to place, and the second P1 is dropped because a thread already
    // placed is skipped.
    service.onShadowIncidents.push('gone', 'P1');
    store.insertIncident(serverThread({ id: 'N1' }));

    // onDrop is called directly, since another onShadow would record the order afresh and lose the
    // two extra ids. N1 was never recorded, so it comes after H2 with the rest of the open list.
    await service.onDrop(element, containers.pinned, containers.others, null);

    expect(ids(store.openIncidents)).toEqual(['P1', 'P2', 'PC', 'O1', 'O2', 'O3', 'H1', 'H2', 'N1', 'R1', 'RC1', 'C1']);
    expect(sections(store)['pinnedOpen']).toEqual(['P1', 'P2', 'O1']);
  });

  describe('options', () => {
    // Nests the text two levels below the "no-drag" block, so a press on it is refused only if the
    // elements above it are asked too.
    function cardIn(group: HTMLElement): HTMLElement {
      const card = item('X');
      card.innerHTML = `
        <div class="header"><span class="title">Titel</span></div>
        <div class="chat no-drag"><div class="bubble"><span class="text">Text</span></div></div>`;
      group.appendChild(card);
      return card;
    }

    it.each([
      ['a plain part of the card', '.title', true],
      ['the card itself', null, true],
      ['a "no-drag" block', '.chat', false],
      ['an element deep inside a "no-drag" block', '.text', false],
    ])('a press on %s may start a drag: %s', (_name, selector, movable) => {
      const group = document.createElement('div');
      document.body.appendChild(group);
      const card = cardIn(group);
      // dragula fills in missing defaults on the object it receives, so a copy keeps them out of
      // the options shared through the service.
      const library = dragula([group], { ...service.options });
      try {
        const pressed = selector ? card.querySelector(selector)! : card;
        expect(library.canMove(pressed)).toBe(movable);
      } finally {
        // Runs even when the expectation fails, so neither the library's document listeners nor
        // the group leak into the next case.
        library.destroy();
        group.remove();
      }
    });

    // Here the class sits on the outermost element dragula asks about, the direct child of the
    // container, while the pressed title has no such class.
    it('never starts a drag from an item that carries "no-drag" itself', () => {
      const group = document.createElement('div');
      document.body.appendChild(group);
      const card = cardIn(group);
      card.classList.add('no-drag');
      const library = dragula([group], { ...service.options });
      try {
        expect(library.canMove(card.querySelector('.title')!)).toBe(false);
      } finally {
        library.destroy();
        group.remove();
      }
    });
  });
});
