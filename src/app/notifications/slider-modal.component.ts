import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderView } from '../core/shell/placeholder-view.component';

/** The slides that present what is new. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'slider-modal',
  imports: [PlaceholderView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<placeholder-view heading="Neuigkeiten" headingId="titleSliderModalSM" closeId="buttonDismissSM" />`,
})
export class SliderModal {}
