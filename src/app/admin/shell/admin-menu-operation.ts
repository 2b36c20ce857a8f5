/** The administration operations; each value is its own name. */
export enum AdminMenuOperationEnum {
  CREATE_USER = 'CREATE_USER',
  EDIT_USER = 'EDIT_USER',
  CREATE_ROLE = 'CREATE_ROLE',
  EDIT_ROLE = 'EDIT_ROLE',
  CREATE_UNIT = 'CREATE_UNIT',
  EDIT_UNIT = 'EDIT_UNIT',
  CREATE_PERMISSION = 'CREATE_PERMISSION',
  EDIT_PERMISSION = 'EDIT_PERMISSION',
  LIST_ROLES = 'LIST_ROLES',
}
