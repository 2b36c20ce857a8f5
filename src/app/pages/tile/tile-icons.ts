import { addIcons } from 'ionicons';
import {
  checkmark,
  close,
  create,
  ellipsisVertical,
  eye,
  eyeOff,
  informationCircle,
  pin,
  refresh,
} from 'ionicons/icons';

/** The pin glyph turned by the given angle, for the "unpin" entry. */
export function rotatedIcon(svgDataUrl: string, degrees: number): string {
  const open = svgDataUrl.indexOf('>', svgDataUrl.indexOf('<svg'));
  const end = svgDataUrl.lastIndexOf('</svg>');
  if (open < 0 || end < 0) {
    return svgDataUrl;
  }
  return (
    svgDataUrl.slice(0, open + 1) +
    `<g transform='rotate(${degrees} 256 256)'>` +
    svgDataUrl.slice(open + 1, end) +
    '</g>' +
    svgDataUrl.slice(end)
  );
}

/** Registers the icon names of the tile and its action sheet. */
export function registerTileIcons(): void {
  addIcons({
    'md-more': ellipsisVertical,
    'information-circle': informationCircle,
    'md-thump-tack': pin,
    'md-thump-tack-rotated': rotatedIcon(pin, 30),
    'md-eye-off': eyeOff,
    'md-eye': eye,
    'md-create': create,
    'md-checkmark': checkmark,
    'md-refresh': refresh,
    close,
  });
}
