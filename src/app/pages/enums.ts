/*
 * Hands the enum objects themselves to templates, which can reach only members of their component
 * and not imported names; a component injects this single root instance and exposes it, so values
 * compared in a template are the same ones the code uses.
 */
import { Injectable } from '@angular/core';
import { IncidentModalType } from '../editing/incident-modal-type';
import { UsersModalType } from '../editing/users-modal-type';
import { IncidentStatus, IncidentType } from '../incidents/models/incident-enums';
import { PreferencesMenuEvent } from '../preferences/preferences-menu-event';
import { Pages } from '../core/layout/pages';

/** Gives templates the enums they compare with, e.g. `enums.pages.HOME`. */
@Injectable({ providedIn: 'root' })
export class Enums {
  readonly pages = Pages;
  readonly incidentModalType = IncidentModalType;
  readonly usersModalType = UsersModalType;
  readonly incidentStatus = IncidentStatus;
  readonly incidentType = IncidentType;
  readonly preferenceMenuEvent = PreferencesMenuEvent;
}
