/*
 * Turns server records into view models for the page loaders. Each record gets a fresh entry that
 * shares the injected services and is then filled for the user's selected role; an exception while
 * filling is logged and stays confined to that entry.
 */
import { Injectable, inject } from '@angular/core';
import { BreakPointService } from '../../core/layout/break-point.service';
import { AnimationService } from '../../core/shell/animation.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { MessagesApi } from '../api/messages.api';
import { ConversionService } from '../models/conversion.service';
import type { IncidentServerModel } from '../models/incident-server-model';
import { IncidentViewModel } from '../models/incident-view-model';
import { failureText } from '../../core/api/failure-text';

/** Builds store entries for loaded pages, as the store builds its own. */
@Injectable({ providedIn: 'root' })
export class IncidentEntryBuilder {
  private readonly userViewModel = inject(UserViewModel);
  private readonly permissionsService = inject(PermissionsService);
  private readonly animationService = inject(AnimationService);
  private readonly breakPointService = inject(BreakPointService);
  private readonly conversionService = inject(ConversionService);
  private readonly messagesApi = inject(MessagesApi);

  /** One entry per item, in the page's order; an item that fails part-way still gives its entry. */
  build(models: IncidentServerModel[]): IncidentViewModel[] {
    return models.map((model) => {
      const entry = new IncidentViewModel(
        this.animationService,
        this.conversionService,
        this.permissionsService,
        this.userViewModel,
        this.messagesApi,
        this.breakPointService,
      );
      try {
        entry.fromModel(model, this.userViewModel.selectedRole);
      } catch (error) {
        // The optional access keeps the log itself from throwing on a null record, which would
        // abort the whole page.
        console.error('incident could not be built completely', model?._id, failureText(error));
      }
      // Reached after a failure too, with the fields set before the exception: three records with
      // a broken second one still give three entries. Callers must therefore cope with partly
      // filled entries.
      return entry;
    });
  }
}
