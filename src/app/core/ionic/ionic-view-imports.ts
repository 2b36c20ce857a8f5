import { IonModalHost, IonNavHost } from './ionic-hosts';
import { ION_VALUE_ACCESSORS } from './ionic-value-accessors';

/**
 * What a view imports to use the screen framework's elements in its template, beside
 * `schemas: [CUSTOM_ELEMENTS_SCHEMA]`: the elements are bound directly (properties and events), form
 * bindings go through the value accessors, and the navigation and inline dialogs get their hosts.
 */
export const IONIC_VIEW_IMPORTS = [...ION_VALUE_ACCESSORS, IonNavHost, IonModalHost] as const;
