/*
 * Checks the shared instance and the two lookups against tables of inputs and expected results.
 * The config is fetched while the suite is being set up, so an instance already exists when a test
 * tries to construct another.
 */
import { IncidentConfig } from './incident-config';

describe('IncidentConfig', () => {
  const config = IncidentConfig.getInstance();

  it('is a single instance; a second construction fails with its message', () => {
    expect(IncidentConfig.getInstance()).toBe(config);
    // The constructor throws before it assigns the static field, so the first instance survives
    // the failed attempt.
    expect(() => new IncidentConfig()).toThrowError('Error - use IncidentConfig.getInstance()');
    expect(IncidentConfig.getInstance()).toBe(config);
  });

  // The cause wins over the kind, and case does not matter. "toString" must not find the member
  // inherited from Object.prototype.
  it.each([
    ['incident', undefined, 'fa-exclamation-triangle'],
    ['incident', 'INFORMATION', 'fa-info'],
    ['incident', 'Information', 'fa-info'],
    ['announcement', 'Informationen', 'fa-calendar'],
    ['Conversation', undefined, 'fa-comments'],
    ['feedback', '', 'fa-comments'],
    ['information', undefined, 'fa-info'],
    [undefined, 'information', 'fa-info'],
    ['unknown', 'Weichenstörung', undefined],
    ['toString', undefined, undefined],
    [undefined, undefined, undefined],
  ])('getIcon(%j, %j) gives %j', (kind, cause, icon) => {
    expect(config.getIcon(kind, cause)).toBe(icon);
  });

  // Names need the exact key: "Incident" finds nothing here, although getIcon would accept it.
  it.each([
    ['incident', 'Störung'],
    ['announcement', 'Vorankündigung'],
    ['conversation', 'Gruppe'],
    ['feedback', 'Feedback'],
    ['information', undefined],
    ['Incident', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('getTextByIncidentType(%j) gives %j', (kind, name) => {
    expect(config.getTextByIncidentType(kind)).toBe(name);
  });
});
