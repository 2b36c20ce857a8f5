/** The screen framework's per-element modules, imported only to have them loaded early. */
declare module '@ionic/core/dist/esm/*.entry.js';
