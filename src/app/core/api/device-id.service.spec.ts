/*
 * Runs the constructor against real `localStorage`, cleared before each case, to pin when an id is
 * generated and when the stored one is kept.
 */
import { DeviceIdService } from './device-id.service';

describe('DeviceIdService', () => {
  beforeEach(() => localStorage.clear());

  it('creates and stores an id once, and every later instance reads the same one', () => {
    const first = new DeviceIdService();
    expect(first.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(localStorage.getItem('deviceId')).toBe(first.deviceId);
    // The second constructor call finds the id the first one stored, so it generates nothing.
    expect(new DeviceIdService().deviceId).toBe(first.deviceId);
  });

  it('keeps a stored id', () => {
    localStorage.setItem('deviceId', 'stored-id');
    expect(new DeviceIdService().deviceId).toBe('stored-id');
  });

  it('replaces an empty stored id', () => {
    localStorage.setItem('deviceId', '');
    const service = new DeviceIdService();
    // 32 hexadecimal digits and four hyphens make 36 characters.
    expect(service.deviceId).toHaveLength(36);
    expect(localStorage.getItem('deviceId')).toBe(service.deviceId);
  });
});
