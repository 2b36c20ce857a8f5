import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiRequestHelper } from '../api/api-request-helper';
import { answerRecord, recordList } from '../api/answer-shape';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { RolesBootData } from './roles-boot-data';

/** The one read of the roles resource that the boot and the role registry need. */
@Injectable({ providedIn: 'root' })
export class RolesBootDataApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  /**
   * The roles boot data, each role linked to its unit and region records; errors pass to the caller. An
   * answer without lists of regions, units and roles fails as a `MalformedAnswerError`, so that the registry
   * known so far stays.
   */
  getForBootdata(): Observable<RolesBootData> {
    return this.apiRequestHelper
      .httpGetObservable<unknown>(this.appConfig.REST_URL + 'api/v1/rolesbootdata')
      .pipe(map((answer) => RolesBootData.fromServerModel(checkedRolesBootData(answer))));
  }
}

function checkedRolesBootData(answer: unknown): unknown {
  const fields = answerRecord(answer, 'the roles boot data');
  for (const key of ['regions', 'units', 'roles']) {
    recordList(fields[key], 'the roles boot data.' + key);
  }
  return answer;
}
