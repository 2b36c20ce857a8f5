import { Injectable, inject } from '@angular/core';
import { StationsApi } from './stations.api';

export type { StationCodeTable } from './station-view-model';

/** The table of all RL100 station codes with their names; filled at every boot, never emptied. */
@Injectable({ providedIn: 'root' })
export class Rl100Config {
  private stationsApi = inject(StationsApi);

  /**
   * Upper-cased code → name followed by " [code]", the code as delivered. The keys are upper-cased so that
   * a code the server delivers in lower case is found by the upper-casing lookups too.
   */
  readonly rl100ToStationMap = new Map<string, string>();
  /** Upper-cased code → name. */
  readonly rl100ToStationNameMap = new Map<string, string>();

  /**
   * Overwrites known codes and removes nothing; a code listed twice keeps its last name. The answer is
   * entered in one synchronous pass, so readers see the old table or the whole new one. A malformed answer
   * rejects and changes nothing.
   */
  async loadStations(): Promise<void> {
    const table = await this.stationsApi.load();
    const codes = table.code ?? [];
    const names = table.displayName ?? [];
    codes.forEach((code, index) => {
      if (typeof code !== 'string' || code === '') {
        return;
      }
      const name = typeof names[index] === 'string' ? names[index] : '';
      const key = code.toUpperCase();
      this.rl100ToStationMap.set(key, name + ' [' + code + ']');
      this.rl100ToStationNameMap.set(key, name);
    });
  }

  /** The display name of the code, or the code itself when the table has no name for it. */
  getStationByRL100Code(code: string | null | undefined): string {
    return lookup(this.rl100ToStationMap, code);
  }

  getStationNameByRL100Code(code: string | null | undefined): string {
    return lookup(this.rl100ToStationNameMap, code);
  }

  isValidRL100Code(code: string | null | undefined): boolean {
    return !!code && !!this.rl100ToStationMap.get(code.toUpperCase());
  }
}

function lookup(map: Map<string, string>, code: string | null | undefined): string {
  if (!code) {
    return '';
  }
  return map.get(code.toUpperCase()) || code;
}
