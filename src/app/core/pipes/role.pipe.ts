import { Pipe, PipeTransform, inject } from '@angular/core';
import { RoleConfig } from '../people/role-config';
import type { RoleViewModel } from '../people/role-view-model';

/** A role id to its role; an unknown id gives the registry's placeholder role "Unbekannte Rolle". */
@Pipe({ name: 'role' })
export class RolePipe implements PipeTransform {
  private readonly roleConfig = inject(RoleConfig);
  transform(roleId: string | null | undefined): RoleViewModel {
    return this.roleConfig.getByRoleId(roleId);
  }
}
