import { addIcons } from 'ionicons';
import {
  archive,
  caretDown,
  chevronDown,
  chevronUp,
  help,
  logOut,
  megaphone,
  personAdd,
  settings,
} from 'ionicons/icons';

/** The client's own icon of the work aid: a document with a question mark. */
export const CUSTOM_HILFE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<path d='M128 48h176l96 96v304a16 16 0 0 1-16 16H128a16 16 0 0 1-16-16V64a16 16 0 0 1 16-16z' fill='none' " +
  "stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M216 240a40 40 0 1 1 56 36.7c-10 4.6-16 12.8-16 23.3v12' fill='none' stroke='currentColor' " +
  "stroke-linecap='round' stroke-width='32'/>" +
  "<circle cx='256' cy='380' r='20' fill='currentColor'/></svg>";

/** Registers the menu's icons under the names its buttons use. */
export function registerFabIcons(): void {
  addIcons({
    'arrow-dropdown': caretDown,
    'md-settings': settings,
    'ios-megaphone': megaphone,
    'ios-arrow-down': chevronDown,
    'ios-arrow-up': chevronUp,
    'md-archive': archive,
    'md-help': help,
    'md-custom-hilfe': CUSTOM_HILFE_ICON,
    'md-person-add': personAdd,
    'md-log-out': logOut,
  });
}
