import type { IdentityProvider } from './auth/identity-provider';
import type { SpentTokens } from './auth/spent-tokens';
import { Settings } from './config/settings';
import type { MapStore } from './maps/map-store';
import type { EventHub } from './realtime/event-hub';
import type { LineNetwork } from './seed/line-network';
import { DataStore } from './store/store';
import { FailureRules } from './test-control/failures';
import { RequestLog } from './test-control/request-log';

/** What every module of the stand-in shares for one running server. */
export interface ServerContext {
  settings: Settings;
  store: DataStore;
  maps: MapStore;
  hub: EventHub;
  requestLog: RequestLog;
  failures: FailureRules;
  /** Uses of tokens that may happen only once. */
  spentTokens: SpentTokens;
  /** A line network the test control set in place of the demo's, until the next reset. */
  lineNetwork?: LineNetwork;
  /** The stand-in's own identity provider, there once the server listens (its address names the port). */
  identityProvider?: IdentityProvider;
}
