import { AuthenticateResponseCode } from './authenticate-response-code';
import { BootData } from './boot-data';
import { ForceUserDataChange } from './force-user-data-change';

/** The answer to "authenticate" as the boot loader reads it. */
export class AuthenticateResponse {
  /** The server's `response_code`; absent for an empty answer. */
  responseCode?: string;
  /** Boot data with "OK", the demanded change with "FORCE_USER_DATA_CHANGE", otherwise absent. */
  data?: BootData | ForceUserDataChange;

  constructor(payload?: unknown) {
    if (payload === null || typeof payload !== 'object') {
      return;
    }
    const source = payload as Record<string, unknown>;
    const code = source['response_code'];
    this.responseCode = code === undefined || code === null ? undefined : String(code);
    if (this.responseCode === AuthenticateResponseCode.OK) {
      this.data = new BootData(source['data']);
    } else if (this.responseCode === AuthenticateResponseCode.FORCE_USER_DATA_CHANGE) {
      this.data = new ForceUserDataChange(source['data']);
    }
  }
}
