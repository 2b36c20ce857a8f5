import { Settings } from './config/settings';
import { SocketHub } from './realtime/hub';
import { MapStore } from './maps/map-store';
import { DataStore } from './store/store';
import { FailureRules } from './test-control/failures';
import { RequestLog } from './test-control/request-log';

/** What every module of the stand-in shares for one running server. */
export interface ServerContext {
  settings: Settings;
  store: DataStore;
  maps: MapStore;
  hub: SocketHub;
  requestLog: RequestLog;
  failures: FailureRules;
}
