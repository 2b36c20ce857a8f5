/*
 * Checks how the user's preferences are built from two sources: the column choice from the
 * browser's localStorage, and the notifications, highlighting and seen slides from a server
 * record. The constructor reads the storage, so tests that need a stored choice write it before
 * they create the object. The last group covers the separate lists of pinned and hidden threads.
 */
import { NotificationPreferences } from './notification-preferences';
import { SeenSlider } from './seen-slider';
import { IncidentPreferences } from './incident-preferences';
import { UserPreferences } from './user-preferences';

/**
 * Written out instead of read from the class, so a changed default makes the tests fail.
 */
const DEFAULT_NOTIFICATIONS = {
  enabled: true,
  closeAutomaticallyOnNew: true,
  amountOnScreen: 2,
  closeOnTimeout: false,
  timeout: 30,
  closeAllOnClick: true,
};

describe('UserPreferences', () => {
  // A choice left over from another test would change what the constructor reads.
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  describe('column layout', () => {
    // Only the exact text "false" turns one column off. The value is compared as text, so an empty
    // text and "0" still give true.
    it.each([
      ['nothing stored', null, true],
      ['"false"', 'false', false],
      ['"true"', 'true', true],
      ['"False"', 'False', true],
      ['an empty text', '', true],
      ['"0"', '0', true],
    ])('with %s under "oneColLayout" one column is %s', (_case, stored, expected) => {
      // Null stands for a missing key; passing it to `setItem` would store the text "null"
      // instead.
      if (stored !== null) {
        localStorage.setItem('oneColLayout', stored);
      }
      const preferences = new UserPreferences();
      expect(preferences.oneColLayout).toBe(expected);
      // Reads the storage again, while the line above checks the value kept since construction.
      expect(preferences.getColumnPreferences()).toBe(expected);
    });

    it('flips the choice and stores it as "true" or "false"', () => {
      const preferences = new UserPreferences();
      preferences.changeLayoutPreference();
      expect(preferences.oneColLayout).toBe(false);
      expect(localStorage.getItem('oneColLayout')).toBe('false');
      // A second object sees the flipped choice only through the storage.
      expect(new UserPreferences().oneColLayout).toBe(false);

      preferences.changeLayoutPreference();
      expect(preferences.oneColLayout).toBe(true);
      expect(localStorage.getItem('oneColLayout')).toBe('true');
    });

    it('is not taken from the server record', () => {
      localStorage.setItem('oneColLayout', 'false');
      // The record says true, yet the stored "false" wins, because `from` does not touch this
      // field.
      expect(new UserPreferences().from({ oneColLayout: true }).oneColLayout).toBe(false);
    });
  });

  it('starts without highlighting, and a fresh record sends only highlighting and the column choice', () => {
    // JSON.stringify leaves out undefined properties, so the unset lists do not appear in what is
    // sent.
    const fresh = new UserPreferences();
    expect(fresh.highlightRelevantIncidents).toBe(false);
    // Sending a fresh record must not wipe the seen slides or filters stored on the server.
    expect(JSON.parse(JSON.stringify(fresh))).toEqual({ highlightRelevantIncidents: false, oneColLayout: true });
  });

  it.each([
    ['no record', undefined],
    ['null', null],
    ['an empty record', {}],
  ])('from %s gives default notifications, no highlighting value and no seen slides', (_case, record) => {
    const preferences = new UserPreferences().from(record);
    expect(preferences.notifications).toBeInstanceOf(NotificationPreferences);
    expect({ ...preferences.notifications }).toEqual(DEFAULT_NOTIFICATIONS);
    // Absent stays absent: the relevance panel counts a switch on and off again as a change.
    expect(preferences.highlightRelevantIncidents).toBeUndefined();
    expect(preferences.seenSliders).toEqual([]);
  });

  it('takes notifications, highlighting and seen slides from the server record', () => {
    // The timeout is text on purpose: it has to come through as '60', not as a number.
    const notifications = { ...DEFAULT_NOTIFICATIONS, enabled: false, amountOnScreen: 3, timeout: '60' };
    const preferences = new UserPreferences().from({
      notifications: { ...notifications, extra: 'dropped' } as typeof notifications,
      highlightRelevantIncidents: true,
      seenSliders: [{ sliderId: 's1', seenOn: '2024-05-01T08:00:00.000Z' }],
      roles: [{ roleId: 'r1' }],
    });

    expect({ ...preferences.notifications }).toEqual(notifications);
    expect(preferences.highlightRelevantIncidents).toBe(true);
    expect(preferences.seenSliders).toEqual([new SeenSlider('s1', '2024-05-01T08:00:00.000Z')]);
    // `from` does not take over the filter lists, even when the record has them.
    expect(preferences.roles).toBeUndefined();
  });

  it('keeps missing notification fields empty instead of filling in defaults', () => {
    // Any record, even a partial one, is copied as it comes; the defaults apply only without a
    // record or after a reset.
    const notifications = new NotificationPreferences({ enabled: false });
    expect(notifications.enabled).toBe(false);
    expect(notifications.timeout).toBeUndefined();
    notifications.resetToDefault();
    expect({ ...notifications }).toEqual(DEFAULT_NOTIFICATIONS);
  });
});

describe('IncidentPreferences', () => {
  it('takes pins and hides from the record when present, else keeps them empty', () => {
    expect(new IncidentPreferences().from(undefined)).toMatchObject({ hides: [], pins: [] });

    // An undefined list is not an array, so `pins` keeps its initial empty list.
    const preferences = new IncidentPreferences().from({ hides: [{ incidentId: 'i1' }], pins: undefined });
    expect(preferences.hides).toEqual([{ incidentId: 'i1' }]);
    expect(preferences.pins).toEqual([]);
  });
});
