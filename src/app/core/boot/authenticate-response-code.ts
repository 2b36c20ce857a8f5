/** The server's answer codes to "authenticate". */
export enum AuthenticateResponseCode {
  OK = 'OK',
  FORCE_USER_DATA_CHANGE = 'FORCE_USER_DATA_CHANGE',
  ERROR = 'ERROR',
  INVALID_CLIENT_VERSION = 'INVALID_CLIENT_VERSION',
  AUTHENTICATION_FAILED = 'AUTHENTICATION_FAILED',
}
