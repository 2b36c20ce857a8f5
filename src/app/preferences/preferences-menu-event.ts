/** Event names of the preferences side menu. */
export enum PreferencesMenuEvent {
  /**
   * Both region events carry the region's short name as data, not its id.
   */
  SWITCH_REGION_OF_UNIT_FILTER = 'switchRegionOfUnitFilter',
  SWITCH_REGION_OF_LINE_FILTER = 'switchRegionOfLineFilter',
  SELECTED_ROLE_HAS_CHANGED = 'selectedRoleHasChanged',
  SWITCH_RELEVANCY_STATUS = 'switchRelevancyStatus',
  /**
   * The menu's undo buttons send the restore events, with the id of the role selected in the menu
   * as data.
   */
  RESTORE_SELECTION_OF_UNIT_FILTER = 'restoreSelectionOfUnitFilter',
  RESTORE_SELECTION_OF_LINE_FILTER = 'restoreSelectionOfLineFilter',
  RESTORE_SELECTION_OF_NOTIFICATIONS = 'restoreSelectionOfNotifications',
  RESTORE_SELECTION_OF_CAUSE_FILTER = 'restoreSelectionOfCauseFilter',
  RESTORE_SELECTION_OF_CATEGORY_FILTER = 'restoreSelectionOfCategoryFilter',
  RESTORE_RELEVANCY_STATUS = 'restoreRelevancyStatus',
}
