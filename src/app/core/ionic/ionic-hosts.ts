/*
 * Gives the navigation stack and the inline dialog an Angular component each, so that their tags
 * work in templates while the behaviour stays in the base classes. The state that opens and closes
 * the dialog's content is inherited, not declared here.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injector,
  NgZone,
} from '@angular/core';
import { AngularDelegate, IonModal as IonModalBase, IonNav as IonNavBase } from '@ionic/angular/common';

/** The navigation stack draws our page components through the bridge. */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNavHost extends IonNavBase {
  constructor() {
    super(
      inject(ElementRef),
      inject(EnvironmentInjector),
      inject(Injector),
      inject(AngularDelegate),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}

/** An inline dialog draws its template only while it is open. */
@Component({
  selector: 'ion-modal',
  imports: [NgTemplateOutlet],
  template: `@if (isCmpOpen || keepContentsMounted) {
    <div class="ion-delegate-host ion-page"><ng-container [ngTemplateOutlet]="template"></ng-container></div>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonModalHost extends IonModalBase {
  /**
   * The argument order follows the base class and differs from the navigation host's: the change
   * detector comes first here. inject() is allowed because Angular runs this constructor while
   * creating the component.
   */
  constructor() {
    super(inject(ChangeDetectorRef), inject(ElementRef), inject(NgZone));
  }
}
