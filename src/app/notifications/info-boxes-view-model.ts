import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { InfoBox, InfoBoxColor } from './info-box';
import type { InfoBoxModel } from './info-box-model';

/** The store of the three global info boxes; each colour always has a record, empty when the server has none. */
@Injectable({ providedIn: 'root' })
export class InfoBoxesViewModel {
  /** Publishes the empty text after every change; replays the last one. */
  readonly subject = new BehaviorSubject<string>('');
  redInfoBox = new InfoBox(InfoBoxColor.RED);
  blueInfoBox = new InfoBox(InfoBoxColor.BLUE);
  purpleInfoBox = new InfoBox(InfoBoxColor.PURPLE);

  /** Replaces the boxes by the server's list; a later record of a colour wins. */
  initBoxes(list: unknown[] | null | undefined): void {
    this.hideBoxes();
    for (const record of Array.isArray(list) ? list : []) {
      const box = this.boxOf(colourOf(record));
      if (box) {
        box.init(record);
        box.unhide();
      }
    }
    this.subject.next('');
  }

  /** Fills and shows the box of the record's colour; nothing for another colour. */
  insertBox(model: InfoBoxModel): InfoBox | undefined {
    const box = this.boxOf(model.type);
    if (!box) {
      return undefined;
    }
    box.createEditBox(model);
    box.unhide();
    this.subject.next('');
    return box;
  }

  deleteBox(model: InfoBoxModel): void {
    switch (model.type) {
      case InfoBoxColor.RED:
        this.redInfoBox = new InfoBox(InfoBoxColor.RED);
        break;
      case InfoBoxColor.BLUE:
        this.blueInfoBox = new InfoBox(InfoBoxColor.BLUE);
        break;
      case InfoBoxColor.PURPLE:
        this.purpleInfoBox = new InfoBox(InfoBoxColor.PURPLE);
        break;
    }
    this.subject.next('');
  }

  hideBox(box: InfoBox): void {
    box.hide();
    this.subject.next('');
  }

  unHideBox(box: InfoBox): void {
    box.unhide();
    this.subject.next('');
  }

  hideBoxes(): void {
    this.redInfoBox.hide();
    this.blueInfoBox.hide();
    this.purpleInfoBox.hide();
  }

  private boxOf(colour: unknown): InfoBox | undefined {
    switch (colour) {
      case InfoBoxColor.RED:
        return this.redInfoBox;
      case InfoBoxColor.BLUE:
        return this.blueInfoBox;
      case InfoBoxColor.PURPLE:
        return this.purpleInfoBox;
      default:
        return undefined;
    }
  }
}

function colourOf(record: unknown): unknown {
  return record !== null && typeof record === 'object' ? (record as { type?: unknown }).type : undefined;
}
