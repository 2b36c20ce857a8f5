import { Pipe, PipeTransform } from '@angular/core';

/** An entry with an ISO 8601 creation time in UTC. */
export interface CreatedOnEntry {
  createdOn?: string;
}

/**
 * The entries created at or after the time, in list order; e.g. the read markers given after a message was
 * written. ISO texts of one form order like their times, so they are compared as texts.
 */
@Pipe({ name: 'createdAfter' })
export class CreatedAfterPipe implements PipeTransform {
  transform<T extends CreatedOnEntry>(
    list: readonly T[] | null | undefined,
    time: string | Date | null | undefined,
  ): T[] {
    if (!list) {
      return [];
    }
    if (time === null || time === undefined || time === '') {
      return [...list];
    }
    const since = time instanceof Date ? time.toISOString() : time;
    return list.filter((entry) => entry.createdOn !== undefined && entry.createdOn >= since);
  }
}
