import type { ClosureModel } from '../closures/closure-models';
import type { MapModel } from './map-models';

/** Cards drawn together once their place nears the screen. */
export const CARD_CHUNK = 20;
/** About the height of a card, for the place of a chunk not yet drawn. */
export const CARD_HEIGHT = 150;

/** The closure lists of the map menu: the raw view's single closures, the visible cards, the hidden ones. */
export class ClosureLists {
  private chunkedClosures: ClosureModel[] = [];
  private chunks: ClosureModel[][] = [];

  singleClosures(map: MapModel): ClosureModel[] {
    return map.closureList.filter((closure) => !closure.aggregationKey);
  }

  visible(map: MapModel): ClosureModel[] {
    return map.closureList.filter(
      (closure) =>
        !closure.isHidden &&
        !closure.deletedOn &&
        (!!closure.aggregationKey || (closure.aggregationRefs ?? []).length === 0),
    );
  }

  /**
   * The visible list in chunks of `CARD_CHUNK`; the same chunks while the list holds the same records, so
   * that a check of the view changes nothing.
   */
  visibleChunks(map: MapModel): ClosureModel[][] {
    const visible = this.visible(map);
    const last = this.chunkedClosures;
    if (last.length !== visible.length || visible.some((closure, index) => closure !== last[index])) {
      this.chunkedClosures = visible;
      this.chunks = [];
      for (let index = 0; index < visible.length; index += CARD_CHUNK) {
        this.chunks.push(visible.slice(index, index + CARD_CHUNK));
      }
    }
    return this.chunks;
  }

  hidden(map: MapModel): ClosureModel[] {
    return map.closureList.filter(
      (closure) => closure.isHidden && !closure.deletedOn && (closure.aggregationRefs ?? []).length === 0,
    );
  }
}
