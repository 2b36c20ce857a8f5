import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** Registers the icon of the closing entry that ends every action sheet. */
export function registerMenuIcons(): void {
  addIcons({ close });
}
