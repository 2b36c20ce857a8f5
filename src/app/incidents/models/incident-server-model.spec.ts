/*
 * Checks how raw server data becomes thread, message, like, cause and duplicate records, and how
 * threads and messages turn back into request bodies. Two builders supply fully filled raw
 * objects, which the tests vary through overrides. The thread and message tests compare whole
 * round trips, then look at dropped keys, default lists and partly filled bodies. The duplicate
 * tests replace the role lookup, since that constructor resolves its creator through the shared
 * RoleConfig.
 */
import { RoleConfig } from '../../core/people/role-config';
import { RoleViewModel, UNKNOWN_ROLE } from '../../core/people/role-view-model';
import { IncidentStatus, IncidentType, KeywordType, MessageType } from './incident-enums';
import { DuplicateIncidentModel, IncidentCauseModel, IncidentServerModel } from './incident-server-model';
import { MessageLikesUpdate } from './message-likes-update';
import { MessageServerModel } from './message-server-model';

/**
 * The order counts, because the round-trip test compares it with Object.keys of the body. It
 * follows the order in which fromServerModel fills the record, with readBy between himMessages and
 * messages.
 */
const THREAD_KEYS = [
  '_id',
  'type',
  'status',
  'cause',
  'startDate',
  'expectedEnd',
  'location',
  'locationDSCode',
  'locationTo',
  'locationToDSCode',
  'createdByRole',
  'createdOn',
  'editedOn',
  'closedOn',
  'closedRecentlyOn',
  'closedRecentlyByRole',
  'reopenedOn',
  'reopenedByRole',
  'conversationTitle',
  'trainNumbers',
  'korvatNumbers',
  'korvatCategory',
  'totalMessageCount',
  'editedByRole',
  'no',
  'himMessages',
  'readBy',
  'messages',
  'participatingRoles',
];

/**
 * A raw message with its fields filled. The extra keys are spread last, so they override a default
 * or add a key the model does not know. showNotification is false here because a missing value
 * becomes true, and a round trip with true could not show that the given value was kept.
 */
function serverMessage(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: id,
    incidentId: 'i1',
    text: 'Zug 4711 steht vor Einfahrsignal',
    type: MessageType.TEXT,
    imageData: 'foto.jpg',
    cancelled: false,
    important: true,
    createdByRole: 'r1',
    createdOn: '2024-05-02T08:00:00.000Z',
    deletedOn: '2024-05-02T09:00:00.000Z',
    isDeleted: false,
    keywords: [{ value: 'Signal', keywordType: KeywordType.Generated }],
    incidentEdits: [{ type: 'cause', oldValue: 'Weichenstörung', newValue: 'Personenunfall' }],
    showNotification: false,
    likes: [{ userId: 'u1', roleId: 'r2' }],
    readByCounter: 3,
    actions: [{ _id: 'a1', actionType: 'CHANGE_CAUSE_TO_PERSONENUNFALL', executable: true }],
    forMobileServiceImportant: true,
    ...extra,
  };
}

/**
 * The extra keys replace top-level values whole: passing messages swaps the entire list instead of
 * merging into it.
 */
function serverThread(type: IncidentType, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'i1',
    type,
    status: IncidentStatus.OPEN,
    cause: 'Weichenstörung',
    startDate: '2024-05-02T07:00:00.000Z',
    expectedEnd: '2024-05-02T12:00:00.000Z',
    location: 'Hamburg Hbf [AH]',
    locationDSCode: 'AH',
    locationTo: 'Harburg [AHAR]',
    locationToDSCode: 'AHAR',
    createdByRole: 'r1',
    createdOn: '2024-05-02T07:30:00.000Z',
    editedOn: '2024-05-02T08:00:00.000Z',
    closedOn: '2024-05-03T08:00:00.000Z',
    closedRecentlyOn: '2024-05-02T10:00:00.000Z',
    closedRecentlyByRole: 'r2',
    reopenedOn: '2024-05-02T11:00:00.000Z',
    reopenedByRole: 'r3',
    conversationTitle: 'Baustelle Nord',
    trainNumbers: '4711, 4713',
    korvatNumbers: 'K-17',
    korvatCategory: 2,
    totalMessageCount: 12,
    editedByRole: 'r4',
    no: 815,
    himMessages: [{ supplierId: 's1' }],
    readBy: [{ roleId: 'r1', createdOn: '2024-05-02T08:00:00.000Z' }],
    messages: [serverMessage('m1')],
    participatingRoles: ['r1', 'r2'],
    ...extra,
  };
}

describe('IncidentServerModel', () => {
  // Each kind gets the same full set of fields, even those that suit only some kinds, since the
  // conversion does not branch on type.
  it.each(Object.values(IncidentType))('a %s thread survives fromServerModel and toServerModel', (type) => {
    const raw = serverThread(type);

    const body = IncidentServerModel.fromServerModel(raw).toServerModel();

    expect(body).toEqual(raw);
    // toEqual ignores key order and keys whose value is undefined, so the key list is compared
    // separately.
    expect(Object.keys(body)).toEqual(THREAD_KEYS);
    // The record also has to serialise correctly when it is passed to JSON.stringify directly,
    // without toServerModel.
    expect(JSON.parse(JSON.stringify(IncidentServerModel.fromServerModel(raw)))).toEqual(raw);
  });

  it('drops keys it does not name, also inside messages', () => {
    const raw = serverThread(IncidentType.INCIDENT, {
      closedByRole: 'r9',
      closesOn: '2024-05-03T08:00:00.000Z',
      messages: [serverMessage('m1', { __v: 0 })],
    });

    const model = IncidentServerModel.fromServerModel(raw);

    // The "in" test is stricter than comparing with undefined: it also fails if the key exists
    // without a value.
    expect('closedByRole' in model).toBe(false);
    expect('closesOn' in model).toBe(false);
    expect('__v' in model.messages![0]).toBe(false);
    // toServerModel relies on this class check to choose the message's own conversion.
    expect(model.messages![0]).toBeInstanceOf(MessageServerModel);
  });

  it('fills missing lists with empty ones and leaves other missing keys absent', () => {
    const model = IncidentServerModel.fromServerModel({ _id: 'i2', type: IncidentType.CONVERSATION });

    expect(model.messages).toEqual([]);
    expect(model.himMessages).toEqual([]);
    expect(model.participatingRoles).toEqual([]);
    // Unlike the other three lists, readBy gets no empty default, so a missing list can be told
    // from an empty one.
    expect(model.readBy).toBeUndefined();
    expect(model.korvatCategory).toBeUndefined();
    expect(model.toServerModel()).toEqual({
      _id: 'i2',
      type: IncidentType.CONVERSATION,
      himMessages: [],
      messages: [],
      participatingRoles: [],
    });
  });

  it('keeps a category of 0 and copies lists instead of sharing them', () => {
    const raw = serverThread(IncidentType.INCIDENT, { korvatCategory: 0 });

    const model = IncidentServerModel.fromServerModel(raw);
    // The raw list is changed after the conversion; a shared array would show "r9" in the model
    // too.
    (raw['participatingRoles'] as string[]).push('r9');

    // 0 is a real category but falsy, so a plain truth test while copying would lose it.
    expect(model.korvatCategory).toBe(0);
    expect(model.participatingRoles).toEqual(['r1', 'r2']);
  });

  // Values that are not objects behave like an empty record: no error, just the three default
  // lists.
  it.each([[null], [undefined], ['kein Objekt']])('builds an empty record from %j', (raw) => {
    expect(IncidentServerModel.fromServerModel(raw).toServerModel()).toEqual({
      himMessages: [],
      messages: [],
      participatingRoles: [],
    });
  });

  it('as a request body carries only the fields set on it', () => {
    // Built with new rather than fromServerModel, which would add three empty lists to the body of
    // a simple status change.
    const close = new IncidentServerModel();
    close.status = IncidentStatus.CLOSED_RECENTLY;
    close._id = 'i1';

    const create = new IncidentServerModel();
    create.type = IncidentType.INCIDENT;
    create.cause = 'Weichenstörung';
    const first = new MessageServerModel();
    first.text = 'Weiche 12 gestört';
    first.keywords = [{ value: 'Weiche', keywordType: KeywordType.Generated }];
    create.messages = [first];

    expect(close.toServerModel()).toEqual({ status: 'closed_recently', _id: 'i1' });
    expect(JSON.parse(JSON.stringify(close))).toEqual({ status: 'closed_recently', _id: 'i1' });
    // The nested message follows the same rule: unset likes, actions and incidentEdits do not
    // appear as empty lists.
    expect(create.toServerModel()).toEqual({
      type: 'incident',
      cause: 'Weichenstörung',
      messages: [{ text: 'Weiche 12 gestört', keywords: [{ value: 'Weiche', keywordType: 'generated' }] }],
    });
  });
});

describe('MessageServerModel', () => {
  it('survives fromServerModel and toServerModel with every field', () => {
    const raw = serverMessage('m1');
    expect(MessageServerModel.fromServerModel(raw).toServerModel()).toEqual(raw);
  });

  // A missing flag means the notification is shown; an explicit false has to survive the default.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('showNotification %j gives %s', (showNotification, expected) => {
    const raw = serverMessage('m1', { showNotification });
    expect(MessageServerModel.fromServerModel(raw).showNotification).toBe(expected);
  });

  // Keywords stay undefined while the other three lists become empty, so code reading keywords
  // must allow for their absence.
  it('gives empty lists for missing likes, actions and field changes, and leaves keywords absent', () => {
    const model = MessageServerModel.fromServerModel({ _id: 'm2', text: 'Hallo' });

    expect(model.likes).toEqual([]);
    expect(model.actions).toEqual([]);
    expect(model.incidentEdits).toEqual([]);
    expect(model.keywords).toBeUndefined();
    expect(model.forMobileServiceImportant).toBeUndefined();
  });
});

describe('MessageLikesUpdate', () => {
  it('takes the like that was added', () => {
    const update = MessageLikesUpdate.fromServerModel({
      incidentId: 'i1',
      messageId: 'm1',
      roleId: 'r2',
      userId: 'u1',
      likes: [],
    });
    // The likes list in the raw data is not carried over; an empty array left on the update would
    // make this comparison fail.
    expect({ ...update }).toEqual({ incidentId: 'i1', messageId: 'm1', roleId: 'r2', userId: 'u1' });
  });
});

describe('IncidentCauseModel', () => {
  it('takes its id from the server id', () => {
    const cause = new IncidentCauseModel({
      _id: 'c1',
      cause: 'Personenunfall',
      type: 'incident',
      defaultDuration: 120,
    });
    // The server's _id appears as id, and no _id key with a value may remain beside it.
    expect({ ...cause }).toEqual({ id: 'c1', cause: 'Personenunfall', type: 'incident', defaultDuration: 120 });
  });
});

describe('DuplicateIncidentModel', () => {
  // One shared object, so that the test below can check by identity that the looked-up role itself
  // is stored.
  const creator = Object.assign(new RoleViewModel(), { _id: 'r1', name: 'Fdl Nord' });

  beforeEach(() => {
    // Knows just "r1"; other ids get UNKNOWN_ROLE, which keeps the test independent of any loaded
    // role list.
    vi.spyOn(RoleConfig.getInstance(), 'getByRoleId').mockImplementation((roleId) =>
      roleId === 'r1' ? creator : UNKNOWN_ROLE,
    );
  });

  afterEach(() => vi.restoreAllMocks());

  // The cut is made at the first bracket and does not trim: "Hamburg Hbf [AH]" keeps its trailing
  // space, "Bf A [1] [2]" loses both brackets, and a leading bracket leaves an empty text.
  it.each([
    ['Hamburg Hbf [AH]', 'Hamburg Hbf '],
    ['Hamburg Hbf[AH]', 'Hamburg Hbf'],
    ['Hamburg Hbf', 'Hamburg Hbf'],
    ['[AH] Hamburg', ''],
    ['Bf A [1] [2]', 'Bf A '],
  ])('cuts the location %j to %j', (location, cut) => {
    const duplicate = new DuplicateIncidentModel({ location, locationTo: location });
    expect(duplicate.location).toBe(cut);
    expect(duplicate.locationTo).toBe(cut);
  });

  it('resolves the creating role and derives kind flags and icon', () => {
    const duplicate = new DuplicateIncidentModel({
      _id: 'i1',
      type: 'incident',
      cause: 'Information',
      createdByRole: 'r1',
      trainNumbers: '4711',
    });

    expect(duplicate.createdByRole).toBe(creator);
    expect(duplicate.isIncident).toBe(true);
    expect(duplicate.isAnnouncement).toBe(false);
    expect(duplicate.isConversation).toBe(false);
    // The icon follows the cause although the type is incident; by type alone it would be
    // "fa-exclamation-triangle".
    expect(duplicate.icon).toBe('fa-info');
    // A missing location passes through the cutting as undefined and does not become an empty
    // text.
    expect(duplicate.location).toBeUndefined();
  });

  it('has no creating role when the server gives none', () => {
    const duplicate = new DuplicateIncidentModel({ _id: 'i1', type: 'announcement' });
    // Without a role id the lookup is skipped, so the result is false and not UNKNOWN_ROLE.
    expect(duplicate.createdByRole).toBe(false);
    expect(duplicate.isAnnouncement).toBe(true);
    expect(duplicate.icon).toBe('fa-calendar');
  });
});
