import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { APP_CONFIG } from '../core/config/app-config';
import { ConfigService } from '../core/config/config.service';
import { Rl100Config } from '../core/stations/rl100-config';
import { ClosureModel, ClosureServerModel } from './closure-models';
import { isRecord } from './record-fields';

/** The answer to a detach: the changed aggregation, `DISSOLVED` when it no longer exists, null without a body. */
export type DetachAnswer = ClosureModel | typeof DISSOLVED | null;

/** The server's word that the aggregation was dissolved (it answers with an object without any field). */
export const DISSOLVED = 'dissolved';

/**
 * The aggregation operations of the REST server. Answers are turned into client records here, so nothing
 * unchecked reaches the map's closure list; an answer that is no aggregation closure rejects the call.
 * Failures reach the caller unchanged and are never retried.
 */
@Injectable({ providedIn: 'root' })
export class AggregationsApi {
  private readonly appConfig = inject(APP_CONFIG);
  private readonly apiRequestHelper = inject(ApiRequestHelper);
  private readonly rl100Config = inject(Rl100Config);

  /** The new aggregation closure; null when the server answered without a body. */
  async createAggregation(mapId: string, closureIds: string[], hostingClosureId: string): Promise<ClosureModel | null> {
    const answer = await this.post(ConfigService.REST_API_CREATEAGGREGATION, { mapId, closureIds, hostingClosureId });
    return answer === null ? null : this.aggregationOf(answer);
  }

  async detachAggregationClosure(mapId: string, aggregationKey: string, closureId: string): Promise<DetachAnswer> {
    const answer = await this.post(ConfigService.REST_API_DETACHCLOSURE, { mapId, aggregationKey, closureId });
    if (answer === null) return null;
    if (isRecord(answer) && Object.keys(answer).length === 0) return DISSOLVED;
    return this.aggregationOf(answer);
  }

  /** True when the server answered with a body, which counts as done; the body itself is not read. */
  async breakUpAggregation(mapId: string, aggregationKey: string): Promise<boolean> {
    const answer = await this.post(ConfigService.REST_API_DETACHAGGREGATION, { mapId, aggregationKey });
    return answer !== null;
  }

  /** The changed aggregation closure; null when the server answered without a body. */
  async addClosuresToAggregation(
    mapId: string,
    aggregationKey: string,
    closureIds: string[],
  ): Promise<ClosureModel | null> {
    const answer = await this.post(ConfigService.REST_API_ADDCLOSURES, { mapId, aggregationKey, closureIds });
    return answer === null ? null : this.aggregationOf(answer);
  }

  /** The answer, or null for an empty body (the HTTP client gives null for it). */
  private async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const answer = await this.apiRequestHelper.httpPost<unknown>(this.appConfig.REST_URL + path, body);
    return answer === undefined || answer === '' ? null : answer;
  }

  private aggregationOf(answer: unknown): ClosureModel {
    if (!isRecord(answer)) throw new Error('aggregation answer is no record');
    const closure = new ClosureModel(this.rl100Config).fromModel(new ClosureServerModel().fromServerModel(answer));
    if (!closure.aggregationKey || !closure._id) throw new Error('aggregation answer without aggregationKey or _id');
    return closure;
  }
}
