/**
 * The code of the deck's instruments other than the one the unit starts on, as one chunk of the
 * web build. Metro's web build moves code that two split chunks share into a chunk that loads at
 * start, and these screens share their springs, keys and animation code; split one by one, they
 * would bring all of that back into the start-up script. They are preloaded together anyway once
 * the first reading is up (see shell/usePreloadDeckScreens.ts).
 */
export { AuraScanModule } from './aura/AuraScanModule';
export { EvpLabModule } from './evp/EvpLabModule';
export { KFluxModule } from './kflux/KFluxModule';
export { SonarRfModule } from './sonar/SonarRfModule';
// Not a screen, but the watch's history and a night's view share the recorder's takes and their
// playback with them.
export { WatchHistoryView } from './sentinel/WatchHistoryView';
