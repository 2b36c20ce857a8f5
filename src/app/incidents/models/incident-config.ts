import { Injectable } from '@angular/core';
const ICONS: Readonly<Record<string, string>> = {
  incident: 'fa-exclamation-triangle',
  announcement: 'fa-calendar',
  conversation: 'fa-comments',
  feedback: 'fa-comments',
  information: 'fa-info',
};

const NAMES: Readonly<Record<string, string>> = {
  incident: 'Störung',
  announcement: 'Vorankündigung',
  conversation: 'Gruppe',
  feedback: 'Feedback',
};

/** Registry of the icon class and the German name of each kind of thread. */
// One instance for the run: injected by views and services, reached through `getInstance` by models.
@Injectable({ providedIn: 'root', useFactory: () => IncidentConfig.getInstance() })
export class IncidentConfig {
  private static instance?: IncidentConfig;

  constructor() {
    if (IncidentConfig.instance) {
      throw new Error('Error - use IncidentConfig.getInstance()');
    }
    IncidentConfig.instance = this;
  }

  static getInstance(): IncidentConfig {
    return IncidentConfig.instance ?? new IncidentConfig();
  }

  /** "fa-info" for an information item, else the icon of the kind (any case). */
  getIcon(kind: string | undefined | null, cause?: string | null): string | undefined {
    if (cause && cause.toLowerCase() === 'information') {
      return ICONS['information'];
    }
    if (!kind) {
      return undefined;
    }
    return Object.prototype.hasOwnProperty.call(ICONS, kind.toLowerCase()) ? ICONS[kind.toLowerCase()] : undefined;
  }

  /** The German name of the kind, looked up exactly. */
  getTextByIncidentType(kind: string | undefined | null): string | undefined {
    if (!kind || !Object.prototype.hasOwnProperty.call(NAMES, kind)) {
      return undefined;
    }
    return NAMES[kind];
  }
}
