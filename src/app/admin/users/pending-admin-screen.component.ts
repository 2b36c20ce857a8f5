import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { BaseAdminComponent } from './base-admin.component';

/** Stands in for an administration screen that this version does not offer yet; it never saves. */
@Component({
  selector: 'pending-admin-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="pending-admin-screen">Diese Verwaltung steht in dieser Version noch nicht zur Verfügung.</p>`,
  styles: [':host { display: block; padding: 16px; }'],
})
export class PendingAdminScreenComponent extends BaseAdminComponent implements OnInit {
  @Input({ required: true }) screenTitle = '';
  readonly adminMenuOperationEnums = [];

  ngOnInit(): void {
    this.title.emit(this.screenTitle);
    this.canSave.emit(false);
  }

  save(): Promise<void> {
    return Promise.resolve();
  }
}
