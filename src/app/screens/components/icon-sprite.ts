import { whenIdle } from '../../device/when-idle';
import {
  briefcase,
  calendar,
  car,
  chatbubbles,
  checkmarkCircle,
  informationCircle,
  key,
  location,
  person,
} from 'ionicons/icons';

/** The icons of the case cards, by the names the cards use. */
const CARD_ICONS: Record<string, string> = {
  briefcase,
  calendar,
  car,
  chatbubbles,
  'checkmark-circle': checkmarkCircle,
  'information-circle': informationCircle,
  key,
  location,
  person,
};

const STYLE_ID = 'app-card-icons';
/** A card's element with the class `card-icon-<name>` shows the icon of that name. */
const CLASS_PREFIX = 'card-icon-';
/** The size of a card's icon (job-summary.component.scss). */
const ICON_PX = 16;
// The outline parts of some icons rely on these classes, which ion-icon would style; in a mask
// only the shape counts, so the colour is plain black.
const ICON_STYLE =
  '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}.ionicon{fill:#000;stroke:#000}</style>';

/** The icon's markup as a data URL whose shape alone counts. */
function maskImage(dataUrl: string): string {
  const markup = dataUrl.slice(dataUrl.indexOf('<svg'));
  const styled = markup.replace(/<svg[^>]*>/, (opening) => opening + ICON_STYLE);
  return `data:image/svg+xml,${encodeURIComponent(styled)}`;
}

function maskRules(images: [name: string, url: string][]): string {
  return images
    .map(
      ([name, url]) =>
        `.${CLASS_PREFIX}${name}{-webkit-mask-image:url("${url}");mask-image:url("${url}")}`,
    )
    .join('');
}

/** The image drawn once as pixels of the size shown: a vector mask is drawn again in every paint. */
async function rasterised(document: Document, url: string, size: number): Promise<string> {
  const image = document.createElement('img');
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  canvas.getContext('2d')!.drawImage(image, 0, 0, size, size);
  return canvas.toDataURL();
}

/**
 * Puts the card icons into the document once, as masks of one style sheet, so that a card draws
 * each icon as one plain element in its text colour: an SVG of its own, or a `<use>` of a shared
 * one, costs many times more to style and lay out in every card. The masks are vectors at first
 * and pixels once drawn at idle, which cost far less to paint.
 */
export function ensureCardIconStyles(document: Document): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  const vectors = Object.entries(CARD_ICONS).map(([name, dataUrl]): [string, string] => [
    name,
    maskImage(dataUrl),
  ]);
  style.textContent = maskRules(vectors);
  document.head.append(style);
  const size = Math.ceil(ICON_PX * (document.defaultView?.devicePixelRatio ?? 1));
  // Drawn once the first cards are on the screen: drawing them costs more than the cards wait for.
  whenIdle(() => {
    void Promise.all(
      vectors.map(async ([name, url]): Promise<[string, string]> => [
        name,
        await rasterised(document, url, size),
      ]),
    )
      .then((pixels) => (style.textContent = maskRules(pixels)))
      // Without a canvas (a test's document) the vectors stay.
      .catch(() => undefined);
  });
}
