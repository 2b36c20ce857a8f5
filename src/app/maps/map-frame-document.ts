import { Injectable } from '@angular/core';

/**
 * Whether the frame's document can take messages. The page announces a new address from the moment it
 * starts building it, since the document shown meanwhile is about to be replaced and a message posted to
 * it would lose its reply. Messages wait until no address is being built and the document of the last
 * address has loaded.
 */
@Injectable({ providedIn: 'root' })
export class MapFrameDocument {
  private building = 0;
  /** The address the frame was given last; unknown while only the frame's input set one. */
  private address?: string;
  private loaded = false;
  private waiting: (() => void)[] = [];

  /** Resolves once the frame's current document has loaded and no new address is under way. */
  ready(): Promise<void> {
    if (this.isReady()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * An address is being built. The returned function ends it, with the new address or with none when the
   * address stays as it was or could not be built; only its first call counts.
   */
  build(): (address?: string) => void {
    this.building++;
    let ended = false;
    return (address?: string) => {
      if (ended) return;
      ended = true;
      this.building--;
      if (address !== undefined && normalized(address) !== this.address) {
        this.address = normalized(address);
        this.loaded = false;
      }
      this.settle();
    };
  }

  /** The frame was given another address: its document is replaced. */
  replaced(): void {
    this.loaded = false;
  }

  /** A document with `address` has loaded; one of an address given up already is going away and does not count. */
  documentLoaded(address: string): void {
    if (this.address !== undefined && normalized(address) !== this.address) return;
    this.loaded = true;
    this.settle();
  }

  private isReady(): boolean {
    return this.loaded && this.building === 0;
  }

  private settle(): void {
    if (!this.isReady()) return;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}

function normalized(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}
