import { Injectable, inject } from '@angular/core';
import { StationsApi } from '../core/stations/stations.api';
import { AggregationsApi, DetachAnswer } from './aggregations.api';
import type { ClosureBoundary, ClosureModel } from './closure-models';

/**
 * Rules and operations around aggregations of closures: the server operations, the changes they make to a
 * map's closure list, and the search for closures that may join an aggregation. Holds no state.
 */
@Injectable({ providedIn: 'root' })
export class EditClosureAggregatedService {
  private readonly aggregationsApi = inject(AggregationsApi);
  private readonly stationApi = inject(StationsApi);

  createAggregationOfClosures(
    mapId: string,
    closureIds: string[],
    hostingClosureId: string,
  ): Promise<ClosureModel | null> {
    return this.aggregationsApi.createAggregation(mapId, closureIds, hostingClosureId);
  }

  detachAggregationClosure(mapId: string, aggregationKey: string, closureId: string): Promise<DetachAnswer> {
    return this.aggregationsApi.detachAggregationClosure(mapId, aggregationKey, closureId);
  }

  breakUpAggregation(mapId: string, aggregationKey: string): Promise<boolean> {
    return this.aggregationsApi.breakUpAggregation(mapId, aggregationKey);
  }

  addClosuresToAggregation(mapId: string, aggregationKey: string, closureIds: string[]): Promise<ClosureModel | null> {
    return this.aggregationsApi.addClosuresToAggregation(mapId, aggregationKey, closureIds);
  }

  /** The members of the aggregation, in list order. */
  getAggregatedClosures(list: ClosureModel[], key: string): ClosureModel[] {
    return list.filter((closure) => closure.aggregationRefs?.includes(key) === true);
  }

  removeAggregationKeyFromClosure(closure: ClosureModel, key: string): ClosureModel {
    const index = closure.aggregationRefs?.indexOf(key) ?? -1;
    if (index >= 0) closure.aggregationRefs!.splice(index, 1);
    return closure;
  }

  /** Frees the members and drops the aggregation closure; without one carrying the key, no closure goes. */
  removeClosuresAndAggregation(list: ClosureModel[], key: string): void {
    this.getAggregatedClosures(list, key).forEach((member) => this.removeAggregationKeyFromClosure(member, key));
    const index = list.findIndex((closure) => closure.aggregationKey === key);
    if (index >= 0) list.splice(index, 1);
  }

  addAggregationKeyToClosures(closureIds: string[], list: ClosureModel[], key: string): void {
    for (const id of closureIds) {
      const closure = list.find((entry) => entry._id === id);
      if (!closure) continue;
      const refs = (closure.aggregationRefs ??= []);
      if (!refs.includes(key)) refs.push(key);
    }
  }

  /** Puts the aggregation in place of the list entry with the same aggregation key; without one nothing changes. */
  replaceAggregation(list: ClosureModel[], aggregation: ClosureModel): void {
    if (!aggregation.aggregationKey) return;
    const index = list.findIndex((closure) => closure.aggregationKey === aggregation.aggregationKey);
    if (index >= 0) list[index] = aggregation;
  }

  /**
   * The closures that may join an aggregation hosted by the closure with `hostId`, in list order. Only
   * single closures are offered. Fails as a whole when a station request fails.
   */
  async getAddableClosures(list: ClosureModel[], hostId: string): Promise<ClosureModel[]> {
    const host = list.find((closure) => closure._id === hostId && closure.geometryList.length > 0);
    // A host without line stretches has no ends to meet: nothing can join it.
    const hostBoundary = host?.boundary;
    if (!host || !hostBoundary) return [];
    const candidates = list.filter(
      (closure) =>
        closure !== host &&
        closure._id !== hostId &&
        !!closure._id &&
        !closure.aggregationKey &&
        Array.isArray(closure.aggregationRefs) &&
        closure.aggregationRefs.length === 0,
    );
    const hostLineStations = await Promise.all(hostBoundary.vzgs.map((line) => this.stationsOnLine(line)));
    const compatible = await Promise.all(
      candidates.map((candidate) => this.isCompatibleClosure(candidate, hostBoundary, hostLineStations)),
    );
    return candidates.filter((_candidate, index) => compatible[index]);
  }

  /**
   * Whether the candidate meets the host at an end station of either closure that does not lie inside the
   * candidate's stretch. A candidate without line stretches (area, single station, train route) has no
   * such ends and is not compatible.
   */
  async isCompatibleClosure(
    candidate: ClosureModel,
    hostBoundary: ClosureBoundary,
    hostLineStations: string[][],
  ): Promise<boolean> {
    const boundary = candidate.boundary;
    if (!boundary) return false;
    if (boundary.vzgs.some((line) => hostBoundary.vzgs.includes(line))) return true;
    const candidateLineStations = await Promise.all(boundary.vzgs.map((line) => this.stationsOnLine(line)));
    const ends = new Set([...hostBoundary.stations, ...boundary.stations]);
    return hostLineStations.some((hostStations) =>
      candidateLineStations.some((candidateStations) =>
        hostStations.some(
          (station) =>
            ends.has(station) &&
            candidateStations.includes(station) &&
            this.isMergePointOusideOfBoundaries(station, boundary.stations, candidateStations),
        ),
      ),
    );
  }

  /**
   * Whether `station` lies outside the candidate's stretch on a line with the given stations: false strictly
   * between the two end stations. When only one end station lies on the line, the stretch's direction along
   * it is unknown, so only that end station itself counts; with neither on the line, nothing does.
   */
  isMergePointOusideOfBoundaries(station: string, endStations: readonly string[], lineStations: string[]): boolean {
    const position = lineStations.indexOf(station);
    const first = lineStations.indexOf(endStations[0] ?? '');
    const last = lineStations.indexOf(endStations[1] ?? '');
    if (first < 0 && last < 0) return false;
    if (first < 0 || last < 0) return position >= 0 && position === Math.max(first, last);
    if (position < 0) return false;
    return !(position > Math.min(first, last) && position < Math.max(first, last));
  }

  private stationsOnLine(line: string): Promise<string[]> {
    return this.stationApi.getAllStationsOnLine(line);
  }
}
