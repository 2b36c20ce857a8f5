/*
 * Checks which video addresses `SliderPageModel.fromModel` keeps, with relative paths, web and
 * other schemes, and blanks or control characters in front of or inside them.
 */
import { SliderPageModel } from './slider-view-model';

describe('SliderPageModel', () => {
  it.each([
    ['intro.mp4', true],
    ['videos/neu.mp4', true],
    ['/media/neu.mp4', true],
    ['../neu.mp4', true],
    ['https://videos.test/neu.mp4', true],
    ['HTTP://videos.test/neu.mp4', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['file:///tmp/neu.mp4', false],
    ['neu video.mp4', true],
    ['videos/Neue Funktionen 2026.mp4', true],
    [' intro.mp4', true],
    ['https://videos.test/neu video.mp4', true],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['blob:https://videos.test/1', false],
    ['   ', false],
    ['', false],
  ])('takes the video address "%s": %s', (videoSource, taken) => {
    // A taken address must come back exactly as sent: " intro.mp4" keeps its leading blank,
    // although the scheme check skips it.
    expect(SliderPageModel.fromModel({ type: 'video', videoSource }).videoSource).toBe(taken ? videoSource : undefined);
  });
});
