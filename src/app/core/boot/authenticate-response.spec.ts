/*
 * Checks how the answer to "authenticate" is turned into objects: the response code alone selects
 * the class of the data, and BootData in turn builds the user with its preferences. The inputs are
 * plain objects as parsed from JSON, so no test bed is needed.
 */
import { UserPreferences } from '../user/user-preferences';
import { AuthenticateResponse } from './authenticate-response';
import { BootData } from './boot-data';
import { ForceUserDataChange } from './force-user-data-change';

describe('AuthenticateResponse', () => {
  it.each([
    ['OK', BootData],
    ['FORCE_USER_DATA_CHANGE', ForceUserDataChange],
    ['ERROR', undefined],
    ['INVALID_CLIENT_VERSION', undefined],
    ['AUTHENTICATION_FAILED', undefined],
  ])('builds the data that belongs to "%s"', (code, type) => {
    // The payload is the same for each code, so a different result can come only from the code.
    const response = new AuthenticateResponse({ response_code: code, data: { mode: 'FORCE_EMAIL_CHANGE' } });
    expect(response.responseCode).toBe(code);
    if (type) {
      expect(response.data).toBeInstanceOf(type);
    } else {
      expect(response.data).toBeUndefined();
    }
  });

  // The three inputs take different paths: undefined and null stop at the constructor's guard,
  // while {} passes it and must still give undefined instead of the text "undefined".
  it.each([undefined, null, {}])('gives a record without code for the empty answer %j', (payload) => {
    const response = new AuthenticateResponse(payload);
    expect(response.responseCode).toBeUndefined();
    expect(response.data).toBeUndefined();
  });

  it('builds the user preferences and thread preferences of the boot data', () => {
    const data = new BootData({
      isAdminRole: true,
      user: {
        _id: 'user-1',
        selectedRoleId: 'r1',
        preferences: { highlightRelevantIncidents: true, notifications: { enabled: false } },
        incidentPreferences: { pins: [{ incidentId: 'i1' }, { nonsense: 1 }] },
      },
    });

    expect(data.isAdminRole).toBe(true);
    expect(data.user?.preferences).toBeInstanceOf(UserPreferences);
    expect(data.user?.preferences.highlightRelevantIncidents).toBe(true);
    expect(data.user?.preferences.notifications?.enabled).toBe(false);
    // The pin without an incidentId is dropped, and hides, which the input lacks, becomes an empty
    // list.
    expect(data.user?.incidentPreferences.pins).toEqual([{ incidentId: 'i1' }]);
    expect(data.user?.incidentPreferences.hides).toEqual([]);
  });

  it('leaves the user absent when the boot data carry none', () => {
    expect(new BootData({ isAdminRole: false }).user).toBeUndefined();
  });
});
