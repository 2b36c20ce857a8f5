/** The screen framework's per-element modules, imported only to have them loaded early. */
declare module '@ionic/core/dist/esm/*.entry.js';
/** The screen framework's page transition and gestures, which its elements import when they first need them. */
declare module '@ionic/core/dist/esm/md.transition-*.js';
declare module '@ionic/core/dist/esm/swipe-back-*.js';
declare module '@ionic/core/dist/esm/index-*.js';
