import { Inject, Injectable } from '@angular/core';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../core/config/app-config';
import { ConfigService } from '../core/config/config.service';

/** The stations resource's code table: two parallel lists, position i describing station i. */
export interface StationCodeTable {
  code?: string[];
  displayName?: string[];
}

/** The table of all RL100 station codes with their names; filled at every boot, never emptied. */
@Injectable({ providedIn: 'root' })
export class Rl100Config {
  /** Code as delivered → name followed by " [code]". */
  readonly rl100ToStationMap = new Map<string, string>();
  /** Code as delivered → name. */
  readonly rl100ToStationNameMap = new Map<string, string>();

  constructor(
    @Inject(APP_CONFIG) private appConfig: AppConfig,
    private apiRequestHelper: ApiRequestHelper,
  ) {}

  /** Overwrites known codes and removes nothing; a code listed twice keeps its last name. */
  async loadStations(): Promise<void> {
    const table = await this.apiRequestHelper.httpGet<StationCodeTable | null>(
      this.appConfig.REST_URL + ConfigService.REST_API_STATIONS,
    );
    const codes = Array.isArray(table?.code) ? table.code : [];
    const names = Array.isArray(table?.displayName) ? table.displayName : [];
    codes.forEach((code, index) => {
      const name = names[index] ?? '';
      this.rl100ToStationMap.set(code, name + ' [' + code + ']');
      this.rl100ToStationNameMap.set(code, name);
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
