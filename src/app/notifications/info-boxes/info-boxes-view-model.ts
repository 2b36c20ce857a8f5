import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { InfoBox, InfoBoxColor } from './info-box';
import type { InfoBoxModel } from './info-box-model';

/** A box as a page places it, with its element id. */
export interface InfoBoxEntry {
  id: string;
  box: InfoBox;
}

/** The store of the three global info boxes; each colour always has a record, empty when the server has none. */
@Injectable({ providedIn: 'root' })
export class InfoBoxesViewModel {
  /** Publishes the empty text after every change; replays the last one. */
  readonly subject = new BehaviorSubject<string>('');
  redInfoBox = new InfoBox(InfoBoxColor.RED_BOX);
  blueInfoBox = new InfoBox(InfoBoxColor.BLUE_BOX);
  purpleInfoBox = new InfoBox(InfoBoxColor.PURPLE_BOX);

  /**
   * Replaces the boxes by the server's list; a later record of a colour wins. A colour missing from the list
   * was closed while this client was away: its box is emptied, as the closing event would have done.
   */
  initBoxes(list: unknown[] | null | undefined): void {
    this.hideBoxes();
    const listed = new Set<unknown>();
    for (const record of Array.isArray(list) ? list : []) {
      const colour = colourOf(record);
      const box = this.boxOf(colour);
      if (box) {
        box.init(record);
        box.unhide();
        listed.add(colour);
      }
    }
    for (const colour of [InfoBoxColor.RED_BOX, InfoBoxColor.BLUE_BOX, InfoBoxColor.PURPLE_BOX]) {
      if (!listed.has(colour)) {
        this.replaceByEmpty(colour);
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

  /** Empties the box the record names; a closing of another box of that colour leaves the shown one. */
  deleteBox(model: InfoBoxModel): void {
    const box = this.boxOf(model.type);
    if (box && model._id !== undefined && box._id === model._id) {
      this.replaceByEmpty(model.type);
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

  /** The boxes the home page shows: with text and not hidden, red, blue, purple. */
  shownInfoBoxes(): InfoBoxEntry[] {
    return this.entries().filter(({ box }) => box.showInfoBox && !box.isHidden);
  }

  /** The boxes the hidden-incidents page shows: with text and hidden, in the same order. */
  hiddenInfoBoxes(): InfoBoxEntry[] {
    return this.entries().filter(({ box }) => box.showInfoBox && box.isHidden);
  }

  hideBoxes(): void {
    this.redInfoBox.hide();
    this.blueInfoBox.hide();
    this.purpleInfoBox.hide();
  }

  private entries(): InfoBoxEntry[] {
    return [
      { id: 'infoboxRedH', box: this.redInfoBox },
      { id: 'infoboxBlueH', box: this.blueInfoBox },
      { id: 'infoboxPurpleH', box: this.purpleInfoBox },
    ];
  }

  private replaceByEmpty(colour: unknown): void {
    switch (colour) {
      case InfoBoxColor.RED_BOX:
        this.redInfoBox = new InfoBox(InfoBoxColor.RED_BOX);
        break;
      case InfoBoxColor.BLUE_BOX:
        this.blueInfoBox = new InfoBox(InfoBoxColor.BLUE_BOX);
        break;
      case InfoBoxColor.PURPLE_BOX:
        this.purpleInfoBox = new InfoBox(InfoBoxColor.PURPLE_BOX);
        break;
    }
  }

  private boxOf(colour: unknown): InfoBox | undefined {
    switch (colour) {
      case InfoBoxColor.RED_BOX:
        return this.redInfoBox;
      case InfoBoxColor.BLUE_BOX:
        return this.blueInfoBox;
      case InfoBoxColor.PURPLE_BOX:
        return this.purpleInfoBox;
      default:
        return undefined;
    }
  }
}

function colourOf(record: unknown): unknown {
  return record !== null && typeof record === 'object' ? (record as { type?: unknown }).type : undefined;
}
