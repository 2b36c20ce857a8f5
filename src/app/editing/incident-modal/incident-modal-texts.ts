import { IncidentModalType } from '../incident-modal-type';
import { IncidentModalSelectedTab } from './incident-request';

/** The footer's save button in one of its forms. */
export interface ActionButton {
  label: string;
  tooltip: string;
  id: string;
}

const ACTION_BUTTONS: Record<string, ActionButton> = {
  'create incident normal': {
    label: 'Störung anlegen',
    tooltip: 'Für alle: Störung anlegen',
    id: 'buttonInsertIncidentIM',
  },
  'create announcement normal': {
    label: 'Vorankündigung anlegen',
    tooltip: 'Für alle: Vorankündigung anlegen',
    id: 'buttonInsertAnnouncementIM',
  },
  'edit incident normal': {
    label: 'Störung ändern',
    tooltip: 'Für alle: Störung ändern',
    id: 'buttonChangeIncidentIM',
  },
  'edit announcement normal': {
    label: 'Vorankündigung ändern',
    tooltip: 'Für alle: Vorankündigung ändern',
    id: 'buttonChangeAnnouncementIM',
  },
  'create incident trotzdem': {
    label: 'Störung trotzdem anlegen',
    tooltip: 'Achtung mögliche Duplikate! Trotzdem für alle Störung anlegen',
    id: 'buttonThoughInsertIncidentIM',
  },
  'create announcement trotzdem': {
    label: 'Vorankündigung trotzdem anlegen',
    tooltip: 'Achtung mögliche Duplikate! Trotzdem für alle Vorankündigung anlegen',
    id: 'buttonThoughInsertAnnouncementIM',
  },
  'edit incident trotzdem': {
    label: 'Störung trotzdem ändern',
    tooltip: 'Achtung mögliche Duplikate! Trotzdem für alle Störung ändern',
    id: 'buttonThoughChangeIncidentIM',
  },
  'edit announcement trotzdem': {
    label: 'Vorankündigung trotzdem ändern',
    tooltip: 'Achtung mögliche Duplikate! Trotzdem für alle Vorankündigung ändern',
    id: 'buttonThoughChangeAnnouncementIM',
  },
};

/** The save button for the form's mode and tab, in its "trotzdem" form once duplicates were shown. */
export function actionButtonOf(edit: boolean, announcement: boolean, trotzdem: boolean): ActionButton {
  const mode = edit ? 'edit' : 'create';
  const tab = announcement ? 'announcement' : 'incident';
  return ACTION_BUTTONS[mode + ' ' + tab + ' ' + (trotzdem ? 'trotzdem' : 'normal')];
}

/** The form's title by mode and tab. */
export function titleOf(modalType: IncidentModalType, tab: IncidentModalSelectedTab): string {
  const incident = tab === IncidentModalSelectedTab.INCIDENT;
  if (modalType === IncidentModalType.CREATE) {
    return incident ? 'Neue Störung anlegen' : 'Neue Vorankündigung anlegen';
  }
  if (modalType === IncidentModalType.EDIT) {
    return incident ? 'Störung ändern' : 'Vorankündigung ändern';
  }
  return '';
}

export function causeHeaderOf(tab: IncidentModalSelectedTab): string {
  return tab === IncidentModalSelectedTab.INCIDENT
    ? 'Grund der Störung'
    : tab === IncidentModalSelectedTab.ANNOUNCEMENT
      ? 'Grund der Vorankündigung'
      : '';
}

/**
 * The field's text cut to `max` characters, written back when it was longer: a number field ignores
 * `maxlength`, and a pasted text must not pass either.
 */
export function limitedText(field: HTMLInputElement | HTMLTextAreaElement, max: number): string {
  if (field.value.length > max) {
    field.value = field.value.slice(0, max);
  }
  return field.value;
}
