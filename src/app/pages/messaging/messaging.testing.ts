import { vi } from 'vitest';
import type { ActionSheetButton } from '../../core/ionic/ionic-controllers';

/** Test doubles shared by the messaging page specs. */

export interface FakeActionSheet {
  header?: string;
  buttons: ActionSheetButton[];
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

/** Keeps every sheet created, so a test can read its entries and tap them. */
export class FakeActionSheetController {
  readonly sheets: FakeActionSheet[] = [];

  create = vi.fn(async (options: { header?: string; buttons: ActionSheetButton[] }) => {
    const sheet: FakeActionSheet = {
      header: options.header,
      buttons: options.buttons,
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => true),
    };
    this.sheets.push(sheet);
    return sheet;
  });

  get last(): FakeActionSheet {
    return this.sheets[this.sheets.length - 1];
  }

  texts(): string[] {
    return this.last.buttons.map((button) => button.text ?? '');
  }

  /** Taps the entry and reports what its handler returned (false keeps the sheet open). */
  tap(text: string): unknown {
    const button = this.last.buttons.find((entry) => entry.text === text);
    if (!button?.handler) throw new Error('no entry ' + text);
    return button.handler();
  }
}

/** Lets pending promise callbacks run. */
export async function flushPromises(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}
