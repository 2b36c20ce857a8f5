import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** A slide show of what is new, as the "slider" answer carries it. */
export interface SlideShow {
  _id: string;
  date: string;
  slides: { _id: string; type: 'image' | 'video'; imageData?: string; videoSource?: string }[];
}

const SLIDES = resolve(import.meta.dirname, 'slides');

/**
 * A slide of our own, as base64 without prefix: rendered from the SVG of the same name beside it
 * (scripts/render-slides.mjs), since the answer carries PNG pictures only.
 */
const pictures = new Map<string, string>();
function pictureOf(name: string): string {
  let picture = pictures.get(name);
  if (picture === undefined) {
    picture = readFileSync(resolve(SLIDES, name + '.png')).toString('base64');
    pictures.set(name, picture);
  }
  return picture;
}

/** The newest slide show; its id is the boot data's `newestSliderId`. */
export function seedSlideShow(id: string): SlideShow {
  return {
    _id: id,
    date: '2026-11-02T08:00:00.000Z',
    slides: [
      { _id: `${id}-1`, type: 'image', imageData: pictureOf('slide-1') },
      { _id: `${id}-2`, type: 'image', imageData: pictureOf('slide-2') },
      { _id: `${id}-3`, type: 'image', imageData: pictureOf('slide-3') },
    ],
  };
}
