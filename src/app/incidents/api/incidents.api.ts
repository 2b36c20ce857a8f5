import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { ConfiguredServers } from '../../core/api/configured-servers';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { DuplicateIncidentModel } from '../models/duplicate-incident-model';
import { IncidentCauseModel } from '../models/incident-cause-model';
import { IncidentPage } from '../models/incident-page';
import { IncidentServerModel } from '../models/incident-server-model';
import { pageEntries, recordList } from '../../core/api/answer-shape';
import type { BootThreadsApi } from '../../core/boot/boot-threads';
import { checkedThread, checkedThreads } from './checked-records';

/** Fields the thread lists and the archive export ask for. */
export const INCIDENT_DETAILS_SELECT =
  '_id,no,type,status,cause,startDate,expectedEnd,createdOn,editedOn,editedByRole,location,locationDSCode,' +
  'locationTo,locationToDSCode,createdByRole,trainNumbers,korvatNumbers,korvatCategory,closesOn,reopenedOn,' +
  'reopenedByRole,closedRecentlyByRole,closedRecentlyOn,messages,closedByRole,closedOn,totalMessageCount,' +
  'participatingRoles,conversationTitle,himMessages.supplierId,readBy';

/** Fields of the duplicate search. */
export const INCIDENT_SEARCH_SELECT =
  '_id,no,type,status,cause,startDate,expectedEnd,createdOn,editedOn,location,locationDSCode,locationTo,' +
  'locationToDSCode,createdByRole,trainNumbers,korvatNumbers,korvatCategory';

/** Page size of the paged thread lists. */
export const PAGE_SIZE_MOBILE = 30;
export const PAGE_SIZE_DESKTOP = 100;

interface ServerPage {
  items?: unknown[];
  links?: IncidentPage['links'];
}

@Injectable({ providedIn: 'root' })
export class IncidentsApi implements BootThreadsApi<IncidentServerModel> {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);
  private configService = inject(ConfigService);
  private servers = inject(ConfiguredServers);

  private get incidentsUrl(): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_INCIDENTS;
  }

  private get pageSize(): number {
    return this.configService.isMobileDevice ? PAGE_SIZE_MOBILE : PAGE_SIZE_DESKTOP;
  }

  /** The open and recently closed threads, all of them, as entries of a checked page. */
  getOpenEntries(): Observable<unknown[]> {
    const url =
      this.incidentsUrl +
      '?select=' +
      INCIDENT_DETAILS_SELECT +
      '&limit=0&status=open,closed_recently&filtertype=myincidents&expand=himMessages,messages.actions';
    return this.apiRequestHelper
      .httpGetObservable<unknown>(url)
      .pipe(map((page) => pageEntries(page, 'the open threads')));
  }

  /** The last 100 closed threads, as entries of a checked page. */
  getLastClosedEntries(): Observable<unknown[]> {
    const url =
      this.incidentsUrl +
      '?select=' +
      INCIDENT_DETAILS_SELECT +
      '&limit=100&status=closed&filtertype=myincidents&sortby=-closedOn&expand=himMessages,messages.actions';
    return this.apiRequestHelper
      .httpGetObservable<unknown>(url)
      .pipe(map((page) => pageEntries(page, 'the last closed threads')));
  }

  getOpen(): Observable<IncidentServerModel[]> {
    return this.getOpenEntries().pipe(map(checkedThreads));
  }

  getLastClosed(): Observable<IncidentServerModel[]> {
    return this.getLastClosedEntries().pipe(map(checkedThreads));
  }

  checkThread(entry: unknown, index: number): IncidentServerModel | undefined {
    return checkedThread(entry, index);
  }

  getOpenIncidentsUrl(): string {
    return (
      this.incidentsUrl +
      '?select=' +
      INCIDENT_DETAILS_SELECT +
      '&status=open,closed_recently&filtertype=myincidents&limit=' +
      this.pageSize
    );
  }

  getClosedIncidentsUrl(): string {
    return (
      this.incidentsUrl +
      '?select=' +
      INCIDENT_DETAILS_SELECT +
      '&status=closed&filtertype=myincidents&sortby=-closedOn&limit=' +
      this.pageSize
    );
  }

  /**
   * Loads one page: a first-page address above or the server's `next` link, unchanged. A next link that
   * leaves the REST server is not followed: the page counts as the last one. Without `withItems` only the
   * page's form is checked and its links are answered.
   */
  async getIncidents(url: string, withItems = true): Promise<IncidentPage> {
    const page = await this.apiRequestHelper.httpGet<ServerPage>(url);
    const items = withItems ? checkedThreads(pageEntries(page, 'a page of threads')) : [];
    const { next, ...links } = page.links ?? {};
    if (next === undefined || next === null || next === '') {
      return { items, links };
    }
    if (typeof next !== 'string' || !this.servers.isRestServer(next)) {
      console.error('the next page is not on the REST server and is not loaded: ' + String(next));
      return { items, links };
    }
    return { items, links: { ...links, next } };
  }

  async getPossibleDuplicates(
    locationDSCode: string | null | undefined,
    locationToDSCode: string | null | undefined,
    excludeId: string | null | undefined,
  ): Promise<DuplicateIncidentModel[]> {
    // Keys in the order the server documents; absent values are left out rather than sent as "undefined".
    const entries: [string, string | null | undefined][] = [
      ['filtertype', 'duplicates'],
      ['locationDSCode', locationDSCode],
      ['locationToDSCode', locationToDSCode],
      ['excludeId', excludeId],
      ['status', 'open,closed_recently'],
      ['select', INCIDENT_SEARCH_SELECT],
    ];
    const params: Record<string, string> = {};
    for (const [key, value] of entries) {
      if (value !== null && value !== undefined) params[key] = value;
    }
    const page = await this.apiRequestHelper.httpGet<ServerPage>(this.incidentsUrl, params);
    return (page?.items ?? []).map((item) => new DuplicateIncidentModel(item));
  }

  getCauses(): Observable<IncidentCauseModel[]> {
    const url = this.appConfig.REST_URL + ConfigService.REST_API_INCIDENTCAUSES;
    return this.apiRequestHelper
      .httpGetObservable<unknown[]>(url)
      .pipe(map((causes) => recordList(causes, 'the incident causes').map((cause) => new IncidentCauseModel(cause))));
  }

  create(incident: IncidentServerModel): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.incidentsUrl, requestBody(incident));
  }

  async update(incident: IncidentServerModel): Promise<void> {
    // The id is one path segment, whatever it holds.
    return this.apiRequestHelper.httpPostEmpty(
      this.incidentsUrl + encodeURIComponent(incident._id ?? ''),
      requestBody(incident),
    );
  }

  /** The archive as CSV text for threads created between the two dates. */
  export(from: Date, to: Date): Promise<string> {
    const url =
      this.incidentsUrl +
      '?select=' +
      INCIDENT_DETAILS_SELECT +
      '&filtertype=myincidents&sortby=-closedOn&limit=0&timezoneoffset=' +
      new Date().getTimezoneOffset() +
      '&created_after=' +
      from.toISOString() +
      '&created_before=' +
      to.toISOString();
    return this.apiRequestHelper.httpGetToTextCsv(url);
  }
}

/** Only the fields set on the record travel. */
export function requestBody(incident: IncidentServerModel): object {
  return incident instanceof IncidentServerModel ? incident.toServerModel() : incident;
}
