import { Injectable } from '@angular/core';
import { UuidGenerator } from './uuid-generator';

/** The identity of this browser profile or app installation; logout leaves it in place. */
@Injectable({ providedIn: 'root' })
export class DeviceIdService {
  readonly deviceIdKey = 'deviceId';
  readonly deviceId: string;

  constructor() {
    const stored = localStorage.getItem(this.deviceIdKey);
    if (stored) {
      this.deviceId = stored;
    } else {
      this.deviceId = UuidGenerator.generateUUID();
      localStorage.setItem(this.deviceIdKey, this.deviceId);
    }
  }
}
