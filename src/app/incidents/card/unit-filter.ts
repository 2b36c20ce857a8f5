import type { MessageViewModel } from '../models/message-view-model';

/** One unit of a thread's stored chat filter; `selected` true shows the unit's messages. */
export interface UnitFilterChoice {
  unitId: string;
  selected: boolean;
}

/** A filter hides something only when one of its units is deselected. */
export function isUnitFilterActive(unitFilters: readonly UnitFilterChoice[] | undefined | null): boolean {
  return !!unitFilters && unitFilters.some((unit) => !unit.selected);
}

/** Messages of units the filter does not mention pass, and so does everything while all are shown. */
export function passesUnitFilter(
  message: MessageViewModel,
  unitFilters: readonly UnitFilterChoice[] | undefined | null,
  showAll: boolean,
): boolean {
  if (showAll || !unitFilters) {
    return true;
  }
  const unitId = message.createdByRole?.unitId;
  return !unitFilters.some((unit) => unit.unitId === unitId && !unit.selected);
}
