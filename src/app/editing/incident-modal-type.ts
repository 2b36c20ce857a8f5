/** The mode of the incident and announcement form. */
export enum IncidentModalType {
  CREATE = 'create',
  EDIT = 'edit',
}
