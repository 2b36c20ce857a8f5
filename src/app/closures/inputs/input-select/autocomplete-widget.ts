// The autocomplete widget ships without types; this is the part of it that the choose-or-type field uses.
import AutoCompleteWidget from '@tarekraafat/autocomplete.js';

export interface AutoCompleteSelection {
  detail?: { selection?: { value?: unknown } };
}

export interface AutoCompleteInstance {
  wrapper?: HTMLElement;
  isOpen?: boolean;
  start(query?: string): void;
  close(): void;
  unInit(): void;
}

export interface AutoCompleteConfig {
  selector: () => HTMLInputElement;
  data: { src: string[] };
  threshold: number;
  searchEngine: (query: string, record: string) => string;
  resultsList: { maxResults: number };
  resultItem: { tag: string };
  events: { input: Record<string, (event: Event & AutoCompleteSelection) => void> };
}

type AutoCompleteConstructor = new (config: AutoCompleteConfig) => AutoCompleteInstance;

export function createAutoComplete(config: AutoCompleteConfig): AutoCompleteInstance {
  return new (AutoCompleteWidget as unknown as AutoCompleteConstructor)(config);
}

/** The widget writes its match as markup; a suggestion is shown as text. */
export function escapeMarkup(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ?? character,
  );
}
