/*
 * Converts HIM data in both directions. Outward, the dialog's working values become the create
 * body, with the local end time turned into UTC. Inward, an unknown answer is copied field by
 * field through small readers that yield undefined for a value they cannot use. The functions
 * share no state and report unusable input as undefined instead of throwing, so callers have to
 * test the result.
 */
import type { StationViewModel } from '../../core/stations/station-view-model';

/** What the server does with a new HIM message. */
export enum SaveAction {
  Activate = 'ACTIVATE',
  Save = 'SAVE',
}

/** The create dialog's working values; never sent as such. */
export interface HimMessageFormModel {
  /**
   * While true, endDateTime is ignored, whatever it holds.
   */
  useDefaultEventTime: boolean;
  /** Local "YYYY-MM-DDTHH:mm". */
  endDateTime: string;
  station?: StationViewModel;
  stationTo?: StationViewModel;
}

/** The create body; absent keys are left out, never sent as null. */
export interface HimMessageCreateRequest {
  saveAction: SaveAction;
  /**
   * The key is required but its value may be undefined, for a missing station or one without
   * evaNo; writing the body as JSON then drops it.
   */
  fromEva: string | number | undefined;
  toEva?: string | number;
  endDateTime?: string;
}

export interface HimAffectedRole {
  roleId: string;
}

export interface HimStation {
  displayName?: string;
  code?: string;
}

export interface HimJourney {
  trainCaption?: string;
  firstMatchedStop?: { rl100?: string; name?: string; departureDate?: string; arrivalDate?: string };
  startStation?: { name?: string; departureDate?: string };
  destinationStation?: { name?: string };
  voskUrl?: string;
}

export interface HimMessage {
  createdOn?: string;
  fromStation?: HimStation;
  toStation?: HimStation;
  himFeedbackResponse?: {
    messageTexts?: { DE?: { shortText?: string; longText?: string; twitter?: string } };
    matchingJourneys?: HimJourney[];
  };
}

/** The request of the create dialog: the end of the event period in UTC, only when not the standard one. */
export function buildHimCreateRequest(
  saveAction: SaveAction,
  model: HimMessageFormModel,
): HimMessageCreateRequest | undefined {
  const request: HimMessageCreateRequest = { saveAction, fromEva: model.station?.evaNo };
  if (model.stationTo) {
    request.toEva = model.stationTo.evaNo;
  }
  if (!model.useDefaultEventTime) {
    const end = localDate(model.endDateTime);
    // Stopping here matters: a request without endDateTime would stand for the standard period,
    // not the end the user chose.
    if (!end) {
      return undefined;
    }
    request.endDateTime = end.toISOString();
  }
  return request;
}

function localDate(text: string | null | undefined): Date | undefined {
  // The time part is required because Date reads a date-only text as UTC, not as local time. Text
  // with an offset or a "Z" does not match either.
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(text)) {
    return undefined;
  }
  const date = new Date(text);
  // The pattern checks digits, not ranges: "2024-13-01T10:00" passes it but gives an invalid date,
  // on which toISOString would throw.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Checks an answer at the edge: only the fields the detail dialog reads, each of its type. Nothing for an
 * empty answer.
 */
export function toHimMessage(answer: unknown): HimMessage | undefined {
  const source = object(answer);
  // Null, an array and {} all end here. An object with only unknown keys passes and gives a
  // message without fields.
  if (!source || Object.keys(source).length === 0) {
    return undefined;
  }
  const message: HimMessage = {};
  const createdOn = text(source['createdOn']);
  if (createdOn) message.createdOn = createdOn;
  const from = station(source['fromStation']);
  if (from) message.fromStation = from;
  const to = station(source['toStation']);
  if (to) message.toStation = to;
  const feedback = object(source['himFeedbackResponse']);
  if (feedback) {
    const de = object(object(feedback['messageTexts'])?.['DE']);
    // Once there is a feedback object, DE and matchingJourneys are both set, if need be to {} and
    // an empty list. Journey entries that are no objects are dropped, so positions can differ from
    // the answer's.
    message.himFeedbackResponse = {
      messageTexts: {
        DE: de
          ? { shortText: text(de['shortText']), longText: text(de['longText']), twitter: text(de['twitter']) }
          : {},
      },
      matchingJourneys: (Array.isArray(feedback['matchingJourneys']) ? feedback['matchingJourneys'] : [])
        .map((entry) => object(entry))
        .filter((entry): entry is Record<string, unknown> => !!entry)
        .map((entry) => {
          // A missing stop or station stays undefined, which keeps it distinct from one that is
          // there but has no readable fields.
          const stop = object(entry['firstMatchedStop']);
          const start = object(entry['startStation']);
          const destination = object(entry['destinationStation']);
          return {
            trainCaption: text(entry['trainCaption']),
            firstMatchedStop: stop
              ? {
                  rl100: text(stop['rl100']),
                  name: text(stop['name']),
                  departureDate: text(stop['departureDate']),
                  arrivalDate: text(stop['arrivalDate']),
                }
              : undefined,
            startStation: start
              ? { name: text(start['name']), departureDate: text(start['departureDate']) }
              : undefined,
            destinationStation: destination ? { name: text(destination['name']) } : undefined,
            voskUrl: text(entry['voskUrl']),
          };
        }),
    };
  }
  return message;
}

/** Only an http or https address may be opened from HIM data. */
export function safeWebUrl(value: string | null | undefined): string | undefined {
  if (!value) {
    return undefined;
  }
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function object(value: unknown): Record<string, unknown> | undefined {
  // The first test is needed because typeof null is 'object' too; arrays are shut out for the same
  // reason.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function text(value: unknown): string | undefined {
  // Numbers become text, so 7 gives "7" and 0 gives "0"; booleans and objects give undefined.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

function station(value: unknown): HimStation | undefined {
  const source = object(value);
  // An empty object still gives a station, with both fields undefined.
  return source ? { displayName: text(source['displayName']), code: text(source['code']) } : undefined;
}
