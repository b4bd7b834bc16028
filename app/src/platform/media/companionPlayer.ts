/**
 * The silent companion player that phones of one make need to keep their audio session alive
 * between episodes. A browser keeps the page's audio session itself, so here it only keeps its
 * loaded flag and the calls the handler makes stay harmless.
 */
export const companionPlayer = {
  loaded: false,
  load(): void {
    this.loaded = true;
  },
  play(): void {
    if (!this.loaded) this.load();
  },
  pause(): void {},
};
