import { Injectable, inject } from '@angular/core';
import type { Drake, DragulaOptions } from 'dragula';
import { UserViewModel } from '../../core/user/user-view-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';

/** Elements carrying this class (and everything inside them) never start a drag. */
export const NO_DRAG_CLASS = 'no-drag';

/** The attribute through which every dragged item names its thread. */
export const INCIDENT_ID_ATTRIBUTE = 'incidentId';

/** The attribute that marks the pinned container; only the value "true" counts. */
export const PIN_CONTAINER_ATTRIBUTE = 'isPinContainer';

function carriesNoDrag(element: Element | undefined): boolean {
  return !!element?.classList?.contains(NO_DRAG_CLASS);
}

function incidentIdsOf(container: Element | null | undefined): string[] {
  const ids: string[] = [];
  for (const child of Array.from(container?.children ?? [])) {
    const id = child.getAttribute(INCIDENT_ID_ATTRIBUTE);
    if (id) ids.push(id);
  }
  return ids;
}

/**
 * Pinning by drag and drop on the home page. The pinned, relevant and other containers form one drag
 * group; a drop that crosses the edge of the pinned container reorders the open list so that the thread
 * shows where it was dropped, and pins or unpins it. Drops that stay on one side change nothing.
 */
@Injectable({ providedIn: 'root' })
export class DragService {
  /** Name of the drag group. */
  readonly bag = 'bag';

  /**
   * The drag library asks `invalid` for the pressed element and for every element above it up to the
   * item, so a "no-drag" anywhere on that path, the item included, keeps the drag from starting.
   */
  readonly options: DragulaOptions = {
    invalid: (element?: Element, handle?: Element) => carriesNoDrag(element) || carriesNoDrag(handle),
  };

  /** Thread ids in the order seen at the last placeholder move across the pin edge. */
  onShadowIncidents: string[] = [];

  /** The live drag group of the home page, set while the page exists. */
  drake?: Drake;

  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly userViewModel = inject(UserViewModel);

  /** The placeholder moved: records the order when it stands across the pin edge from its source. */
  onShadow(item: Element, container: Element, source: Element): void {
    if (!this.incidentsViewModel.hasIncidentPinStateChanged(container, source)) {
      return;
    }
    const hides = this.userViewModel.incidentPreferences?.hides ?? [];
    this.onShadowIncidents = [
      ...incidentIdsOf(container),
      ...incidentIdsOf(source),
      ...hides.map((entry) => entry.incidentId).filter((id): id is string => !!id),
    ];
  }

  /**
   * The item was dropped. Across the pin edge the drag is reverted, so the page's elements are again the
   * ones it drew, the open list takes the recorded order and the thread is pinned or unpinned; the promise
   * settles with that request. On one side nothing happens.
   */
  async onDrop(item: Element, target: Element, source: Element, _sibling?: Element | null): Promise<void> {
    const store = this.incidentsViewModel;
    if (!store.hasIncidentPinStateChanged(target, source)) {
      return;
    }
    const incidentId = item.getAttribute(INCIDENT_ID_ATTRIBUTE);
    const toPinned = target.getAttribute(PIN_CONTAINER_ATTRIBUTE) === 'true';
    this.drake?.cancel(true);
    store.openIncidents = this.reorderedOpenIncidents();
    if (!incidentId) {
      return;
    }
    if (toPinned) {
      await store.pinIncident(incidentId);
    } else {
      await store.unpinIncident(incidentId);
    }
  }

  /** The recorded threads first, then every other entry in its previous order; each thread once. */
  private reorderedOpenIncidents(): IncidentViewModel[] {
    const store = this.incidentsViewModel;
    const placed = new Set<IncidentViewModel>();
    const result: IncidentViewModel[] = [];
    for (const incident of [...store.getIncidentsByIds(this.onShadowIncidents), ...store.openIncidents]) {
      if (!placed.has(incident)) {
        placed.add(incident);
        result.push(incident);
      }
    }
    return result;
  }
}
