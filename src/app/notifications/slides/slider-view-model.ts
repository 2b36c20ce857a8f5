import { DateConfig } from '../../shared/date/date-config';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** A scheme in front of the address; only web addresses may carry one, relative ones carry none. */
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const WEB_SCHEME = /^https?:/i;

/** The address as the browser reads it: tabs and line breaks dropped anywhere, controls and blanks in front. */
function asRead(address: string): string {
  const kept = address.replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < kept.length && kept.charCodeAt(start) <= 0x20) start++;
  return kept.slice(start);
}

/**
 * A web address or one relative to the page ("intro.mp4", "videos/neu.mp4", "/media/Neue Funktionen.mp4"). The
 * scheme is judged as the browser will read it, so that no dropped character hides one.
 */
function isVideoAddress(address: string): boolean {
  const read = asRead(address);
  return read !== '' && (!SCHEME.test(read) || WEB_SCHEME.test(read));
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** One slide of a slide show. */
export class SliderPageModel {
  _id?: string;
  type?: string;
  /** A PNG as data address. */
  imageData?: string;
  /** The address of an MP4 video. */
  videoSource?: string;

  /**
   * Takes a slide of the "slider" answer; an image that is no base64 text or a video that is no web address is
   * left out. A video's address is kept as sent.
   */
  static fromModel(slide: unknown): SliderPageModel {
    const record = slide !== null && typeof slide === 'object' ? (slide as Record<string, unknown>) : {};
    const page = new SliderPageModel();
    page._id = textOf(record['_id']);
    page.type = textOf(record['type']);
    const image = textOf(record['imageData'])?.replace(/\s+/g, '');
    if (image && BASE64.test(image)) {
      page.imageData = 'data:image/png;base64,' + image;
    }
    const video = textOf(record['videoSource']);
    if (video && isVideoAddress(video)) {
      page.videoSource = video;
    }
    return page;
  }
}

/** The slide show of what is new, as the "slider" answer brings it. */
export class SliderViewModel {
  _id?: string;
  date?: string;
  slides: SliderPageModel[] = [];
  /** "DD.MM.YYYY"; absent without a date. */
  dateText?: string;

  static fromModel(answer: unknown): SliderViewModel {
    const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    const show = new SliderViewModel();
    show._id = textOf(record['_id']);
    show.date = textOf(record['date']);
    const slides = record['slides'];
    show.slides = Array.isArray(slides) ? slides.map((slide) => SliderPageModel.fromModel(slide)) : [];
    show.dateText = show.date ? DateConfig.getInstance().formatDate(show.date) : undefined;
    return show;
  }
}
