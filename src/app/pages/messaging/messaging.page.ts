import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { IncidentType } from '../../incidents/models/incident-enums';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';

/** The tabs of the messaging page. */
export enum MessagingTab {
  MESSAGES = 'MESSAGES',
  INFO = 'INFO',
  RELEVANCY = 'RELEVANCY',
}

/** One thread on its own page, pushed with {incident} and optionally {selectedTap}. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'messaging-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" text="Zurück"></ion-back-button></ion-buttons>
        <ion-title id="titleMessagingPage">{{ getTitle() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class MessagingPage {
  selectedTab: MessagingTab = MessagingTab.MESSAGES;

  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private shownIncident?: IncidentViewModel;

  get incident(): IncidentViewModel | undefined {
    return this.shownIncident;
  }

  set incident(incident: IncidentViewModel | undefined) {
    this.shownIncident = incident;
    this.changeDetectorRef.markForCheck();
  }

  /** Navigation parameter; absent or empty opens the messages. */
  set selectedTap(tab: MessagingTab | '' | undefined) {
    this.selectedTab = tab || MessagingTab.MESSAGES;
  }

  getTitle(): string {
    const incident = this.shownIncident;
    switch (incident?.type) {
      case IncidentType.INCIDENT:
      case IncidentType.ANNOUNCEMENT:
        return (
          (incident.cause ?? '') +
          ' ' +
          (incident.location ?? '') +
          (incident.locationTo ? ' bis ' + incident.locationTo : '')
        );
      case IncidentType.CONVERSATION:
        return 'Gruppe ' + (incident.conversationTitle ?? '');
      case IncidentType.FEEDBACK:
        return (incident.typeText ?? '') + ' zur ' + (incident.cause ?? '');
      default:
        return '';
    }
  }

  showMessages(): void {
    this.selectedTab = MessagingTab.MESSAGES;
    this.changeDetectorRef.markForCheck();
  }
}
