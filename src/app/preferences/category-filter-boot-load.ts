import { Injectable, inject } from '@angular/core';
import type { BootLoad } from '../core/boot/boot-loads';
import { CategoryFilterPreferencesService } from './category-filter-preferences.service';

/** The boot's step that takes the category filters of the user just stored. */
@Injectable({ providedIn: 'root' })
export class CategoryFilterBootLoad implements BootLoad {
  readonly moment = 'user';
  private readonly categoryFilterPreferencesService = inject(CategoryFilterPreferencesService);

  start(): void {
    void this.categoryFilterPreferencesService.getInitialCategoryPreferences();
  }
}
