/*
 * Tests how the payloads of info-box events are checked and rebuilt. Created, edited and expiring
 * events must yield a model from a full or minimal record, malformed created or edited records
 * must be refused with a `SocketPayloadError`, and a closing needs only an id and a colour.
 */
import { SocketEventType } from '../../core/realtime/socket-event-type';
import { SocketPayloadError } from '../../core/realtime/socket-payload';
import { INFO_BOX_EVENT_SHAPES } from './info-box-events';
import { InfoBoxModel } from './info-box-model';

/**
 * Holds both accepted forms of a role, an object with `_id` and a bare id. The refusal cases
 * spread this record and spoil one field, so a failure can be traced to that field.
 */
const good = {
  _id: 'b1',
  type: 'red',
  text: 'Stellwerk gestört',
  createdOn: '2024-05-01T08:00:00.000Z',
  editedOn: '2024-05-01T09:00:00.000Z',
  expiringDate: '2024-05-02T08:00:00.000Z',
  createdByRole: { _id: 'r1' },
  editedByRole: 'r2',
  voskFlag: true,
};

/**
 * Wraps the data in the payload form the shapes expect, with the trigger socket under `meta`. The
 * non-null assertions are needed because the shape type leaves entries and `rebuild` optional.
 */
function rebuild(event: SocketEventType, data: unknown): unknown {
  return INFO_BOX_EVENT_SHAPES[event as keyof typeof INFO_BOX_EVENT_SHAPES]!.rebuild!({
    data,
    meta: { triggerSocket: 's1' },
  });
}

describe('the info-box event records', () => {
  it.each([SocketEventType.INFOBOX_CREATED, SocketEventType.INFOBOX_EDITED, SocketEventType.INFOBOX_EXPIRING])(
    '%s takes a whole record and one without the optional fields',
    (event) => {
      const { infoBoxModel } = rebuild(event, good) as { infoBoxModel: InfoBoxModel };
      expect(infoBoxModel).toBeInstanceOf(InfoBoxModel);
      expect(infoBoxModel).toMatchObject({ _id: 'b1', text: 'Stellwerk gestört', voskFlag: true });
      const { _id, type, createdOn } = good;
      // An empty text passes, as do absent edit and expiry times, roles and flag.
      expect(() => rebuild(event, { _id, type, createdOn, text: '' })).not.toThrow();
    },
  );

  // Setting a field to undefined keeps its key, yet must count as missing. A list is refused even
  // though its one element is valid, and 42 is refused as a time although `new Date(42)` would
  // accept it.
  it.each([
    ['no record', null],
    ['a list', [good]],
    ['no id', { ...good, _id: undefined }],
    ['an id that is a number', { ...good, _id: 7 }],
    ['no colour', { ...good, type: undefined }],
    ['a text that is a record', { ...good, text: { de: 'Sturm' } }],
    ['a text that is a number', { ...good, text: 12 }],
    ['no creation time', { ...good, createdOn: undefined }],
    ['a creation time that is no date', { ...good, createdOn: 'gestern' }],
    ['an edit time that is no date', { ...good, editedOn: 42 }],
    ['an expiry that is no date', { ...good, expiringDate: { at: 1 } }],
    ['a role without its id', { ...good, createdByRole: { name: 'Leitstelle' } }],
    ['an editing role that is a number', { ...good, editedByRole: 3 }],
    ['a Vosk flag that is a text', { ...good, voskFlag: 'ja' }],
  ])('a created or edited record with %s is refused whole', (_case, data) => {
    for (const event of [SocketEventType.INFOBOX_CREATED, SocketEventType.INFOBOX_EDITED]) {
      expect(() => rebuild(event, data)).toThrow(SocketPayloadError);
    }
  });

  it.each([
    ['only its id and colour', { _id: 'b1', type: 'red' }, true],
    ['no id', { type: 'red' }, false],
    ['no colour', { _id: 'b1' }, false],
    ['an id that is a record', { _id: { $oid: 'b1' }, type: 'red' }, false],
  ])('a closing with %s is taken only when it names a box', (_case, data, taken) => {
    // Kept as a function because `toThrow` has to make the call itself to catch the error.
    const closing = () => rebuild(SocketEventType.INFOBOX_DELETED, data);
    if (taken) {
      expect(closing()).toMatchObject({ infoBoxModel: { _id: 'b1', type: 'red' } });
    } else {
      expect(closing).toThrow(SocketPayloadError);
    }
  });
});
