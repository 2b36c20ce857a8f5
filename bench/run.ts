// Store benchmark: 1000 open threads of 50 messages each, then 10 000 message, like and edit updates.
// Every thread view and message view registers a counting change detector, so each update reports
// how many views it marked and whether any of them belonged to another thread.
//
//   npm run bench            (node --import tsx bench/run.ts)
//   BENCH_THREADS=200 BENCH_UPDATES=2000 npm run bench
import '@angular/compiler';
import { performance } from 'node:perf_hooks';
import { Subject } from 'rxjs';
import type { UserEvent } from '../src/app/core/session/user-event';
import { UserService } from '../src/app/core/session/user.service';
import { UsersApi } from '../src/app/core/user/users.api';
import { BreakPointService } from '../src/app/core/layout/break-point.service';
import { AnimationService } from '../src/app/core/shell/animation.service';
import { PermissionsService } from '../src/app/core/user/permissions.service';
import { UserViewModel } from '../src/app/core/user/user-view-model';
import { CategoryFilterPreferencesService } from '../src/app/preferences/category-filter-preferences.service';
import { MessagesApi } from '../src/app/incidents/api/messages.api';
import { ConversionService } from '../src/app/incidents/models/conversion.service';
import { IncidentServerModel } from '../src/app/incidents/models/incident-server-model';
import type { IncidentViewModel } from '../src/app/incidents/models/incident-view-model';
import { MessageLikesUpdate } from '../src/app/incidents/models/message-likes-update';
import { MessageServerModel } from '../src/app/incidents/models/message-server-model';
import type { MessageViewModel } from '../src/app/incidents/models/message-view-model';
import { IncidentsViewModel } from '../src/app/incidents/store/incidents-view-model';
import { MessageUpdateService } from '../src/app/incidents/store/message-update.service';
import { iso, serverMessage, serverThread } from './server-records';
import { featureInjector } from './support/feature-injector';

/**
 * All three sizes can be lowered through the environment for a quick run. Likes and edits pick an
 * existing message, so a thread needs at least one.
 */
const THREADS = Number(process.env['BENCH_THREADS'] ?? 1000);
const MESSAGES_PER_THREAD = Number(process.env['BENCH_MESSAGES'] ?? 50);
const UPDATES = Number(process.env['BENCH_UPDATES'] ?? 10000);
const ROLES = ['role-1', 'role-2', 'role-3', 'role-4'];

type UpdateKind = 'message' | 'like' | 'edit';

/** Which thread a registered view belongs to, and how often it was marked. */
class CountingChangeDetector {
  /**
   * Set back to 0 before each update, so it holds the marks of one update, not of the whole run.
   */
  marks = 0;
  constructor(readonly threadId: string) {}
  markForCheck(): void {
    this.marks++;
  }
}

const views: CountingChangeDetector[] = [];
/**
 * Keyed by object identity, not by `_id`: a record that is replaced by a new object counts as new
 * and gets a view of its own.
 */
const registered = new WeakSet<object>();

function register(record: IncidentViewModel | MessageViewModel, threadId: string): void {
  // Makes the call repeatable: after an insert the whole thread is registered again, and only the
  // new message may gain a view. Without this, older records would collect several views and
  // inflate the marked counts.
  if (registered.has(record)) return;
  registered.add(record);
  const view = new CountingChangeDetector(threadId);
  views.push(view);
  // From here on, whatever marks the record's `viewMarkers` also raises this view's count.
  record.viewMarkers.add(view);
}

/** A card per thread and a bubble per loaded message, as rendered views would do. */
function registerViews(incident: IncidentViewModel): void {
  register(incident, incident._id!);
  incident.messages.forEach((message) => register(message, incident._id!));
}

function serverThreadAt(index: number): IncidentServerModel {
  // Indexes 0, 7, 14 and so on are recently closed, the others open. `applyUpdate` looks up both
  // sorts through `getOpenIncidentByID`, so both must be found there.
  const status = index % 7 === 0 ? 'closed_recently' : 'open';
  return IncidentServerModel.fromServerModel(serverThread(`t${index}`, index, status, MESSAGES_PER_THREAD, ROLES));
}

function createStore(): IncidentsViewModel {
  // The stubs below are cast through `unknown`, so the compiler does not notice when the store
  // starts to use a member they lack; that shows only at run time.
  const selectedRole = { _id: 'role-1', name: 'Disponent' };
  const userViewModel = {
    userId: 'user-1',
    selectedRole,
    himSupplierId: undefined,
    preferences: { highlightRelevantIncidents: true },
    incidentPreferences: { pins: [{ incidentId: 't3' }], hides: [{ incidentId: 't5' }] },
    // Must agree with `hides` above, which names the same thread.
    isHiddenForCurrentUser: (id: string) => id === 't5',
  } as unknown as UserViewModel;
  const permissions = {
    hasManageIncidentRights: true,
    hasWriteInIncidentRights: true,
    hasManageConversationRights: true,
    hasWriteInConversationRights: true,
  } as unknown as PermissionsService;
  // Does nothing, so read receipts cost no request during the timed updates.
  const messagesApi = { postReadByUpdate: () => undefined } as unknown as MessagesApi;
  const breakPoint = { isMobileMode: false } as unknown as BreakPointService;
  const categories = {
    getSelectedCategories: () => [0, 1, 2, 3, 4],
    isCategorySelected: () => true,
  } as unknown as CategoryFilterPreferencesService;
  const injector = featureInjector(
    [
      { provide: UserViewModel, useValue: userViewModel },
      // No login ends here; the stores' emptying on logout listens in vain.
      { provide: UserService, useValue: { events: new Subject<UserEvent>() } },
      { provide: PermissionsService, useValue: permissions },
      { provide: AnimationService, useValue: {} },
      { provide: ConversionService, useValue: new ConversionService() },
      { provide: UsersApi, useValue: {} },
      { provide: MessageUpdateService, useValue: new MessageUpdateService() },
      { provide: MessagesApi, useValue: messagesApi },
      { provide: BreakPointService, useValue: breakPoint },
      { provide: CategoryFilterPreferencesService, useValue: categories },
      { provide: IncidentsViewModel },
    ],
    'store-bench',
  );
  return injector.get(IncidentsViewModel);
}

/** A deterministic stream of updates over all threads. */
function* updates(count: number): Generator<{ kind: UpdateKind; threadId: string; seq: number }> {
  const kinds: UpdateKind[] = ['message', 'like', 'edit'];
  let state = 12345;
  for (let seq = 0; seq < count; seq++) {
    // A linear congruential step with a fixed seed, so each run visits the threads in the same
    // order. From 12345 the first state is 1406932606, which with 1000 threads picks t606. The
    // product can exceed the exact integer range of a double; the rounding is the same each time,
    // so the sequence stays repeatable.
    state = (state * 1103515245 + 12345) % 2147483648;
    // The kinds take turns by `seq`: 0 is a message, 1 a like, 2 an edit, 3 a message again.
    yield { kind: kinds[seq % kinds.length], threadId: `t${state % THREADS}`, seq };
  }
}

function applyUpdate(store: IncidentsViewModel, kind: UpdateKind, threadId: string, seq: number): void {
  const incident = store.getOpenIncidentByID(threadId)!;
  if (kind === 'message') {
    // The index 1000 + seq only selects text and role; `_id` and `createdOn` are overridden after
    // the spread. With 50 messages a thread ends at minute 49, so update 0 is dated minute 50 and
    // later ones follow it.
    const model = MessageServerModel.fromServerModel({
      ...serverMessage(threadId, 1000 + seq, ROLES),
      _id: `${threadId}-new${seq}`,
      createdOn: iso(MESSAGES_PER_THREAD + seq),
    });
    store.insertMessage(model);
    return;
  }
  // Wraps around the current length, which grows with each inserted message: with 50 messages, seq
  // 52 picks position 2.
  const target = incident.messages[seq % incident.messages.length];
  if (kind === 'like') {
    // The user id contains `seq`, so no two updates send a like from the same user.
    store.updateLikesMessage(
      MessageLikesUpdate.fromServerModel({
        incidentId: threadId,
        messageId: target._id,
        userId: `user-${seq}`,
        roleId: ROLES[seq % ROLES.length],
      }),
    );
  } else {
    // Keeps the target's id and creation time, so the edit addresses that message at its old place
    // in time. The text contains `seq` and therefore differs with each edit.
    store.updateMessage(
      MessageServerModel.fromServerModel({
        ...serverMessage(threadId, 0, ROLES),
        _id: target._id,
        createdOn: target.createdOn,
        text: `bearbeitet ${seq}`,
        forMobileServiceImportant: seq % 2 === 0,
      }),
    );
  }
}

function main(): void {
  const store = createStore();
  const buildStart = performance.now();
  // The server records are generated inside the timed span, so the build time covers them as well
  // as the store's own work.
  store.replaceOpenIncidents(Array.from({ length: THREADS }, (_, index) => serverThreadAt(index)));
  const buildMs = performance.now() - buildStart;
  // Comes after the load, so that registering is not part of the build time.
  store.openIncidents.forEach(registerViews);

  const stats = new Map<UpdateKind, { count: number; ms: number; marked: number; maxMarked: number }>();
  // Counts views, not calls: a foreign view marked three times by one update adds one.
  let foreignMarks = 0;
  let updatesWithoutMarks = 0;

  for (const { kind, threadId, seq } of updates(UPDATES)) {
    // Outside the timed span, since walking through all views would otherwise hide the cost of the
    // update.
    views.forEach((view) => (view.marks = 0));
    const start = performance.now();
    applyUpdate(store, kind, threadId, seq);
    const ms = performance.now() - start;

    let marked = 0;
    for (const view of views) {
      if (view.marks === 0) continue;
      marked++;
      if (view.threadId !== threadId) foreignMarks++;
    }
    if (marked === 0) updatesWithoutMarks++;
    const entry = stats.get(kind) ?? { count: 0, ms: 0, marked: 0, maxMarked: 0 };
    entry.count++;
    entry.ms += ms;
    entry.marked += marked;
    entry.maxMarked = Math.max(entry.maxMarked, marked);
    stats.set(kind, entry);
    // The new bubble renders and registers its view, as the message list would.
    if (kind === 'message') registerViews(store.getOpenIncidentByID(threadId)!);
  }

  // With the default sizes the load accounts for up to 1000 cards and 50 000 messages; inserted
  // messages come on top.
  const totalViews = views.length;
  console.log(
    `store: ${THREADS} threads × ${MESSAGES_PER_THREAD} messages built in ${buildMs.toFixed(1)} ms; ` +
      `${totalViews} registered views at the end`,
  );
  console.log('update    count   µs/update   views marked/update (mean, max)');
  let totalCount = 0;
  let totalMs = 0;
  let totalMarked = 0;
  // A map iterates in insertion order, so the rows appear as the kinds first occurred: message,
  // like, edit.
  for (const [kind, entry] of stats) {
    totalCount += entry.count;
    totalMs += entry.ms;
    totalMarked += entry.marked;
    // Milliseconds per update times 1000 gives microseconds: 40 ms over 2000 updates is 20.0.
    console.log(
      `${kind.padEnd(8)} ${String(entry.count).padStart(6)} ${((entry.ms / entry.count) * 1000).toFixed(1).padStart(11)}` +
        `   ${(entry.marked / entry.count).toFixed(2)}, ${entry.maxMarked}`,
    );
  }
  // Divides the sums, so each kind weighs by its number of updates.
  console.log(
    `all      ${String(totalCount).padStart(6)} ${((totalMs / totalCount) * 1000).toFixed(1).padStart(11)}` +
      `   ${(totalMarked / totalCount).toFixed(2)}`,
  );
  console.log(`views of other threads marked: ${foreignMarks}; updates that marked no view: ${updatesWithoutMarks}`);
  if (foreignMarks > 0 || updatesWithoutMarks > 0) {
    console.error('FAIL: an update must mark views of its own thread only, and at least one.');
    // Setting the code instead of exiting lets pending output finish, and the process still ends
    // as failed.
    process.exitCode = 1;
  }
}

main();
