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
// The outline parts of some icons rely on these classes, which ion-icon would style; in a mask
// only the shape counts, so the colour is plain black.
const ICON_STYLE =
  '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}.ionicon{fill:#000;stroke:#000}</style>';

function maskRule(name: string, dataUrl: string): string {
  const markup = dataUrl.slice(dataUrl.indexOf('<svg'));
  const styled = markup.replace(/<svg[^>]*>/, (opening) => opening + ICON_STYLE);
  const image = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
  return `.${CLASS_PREFIX}${name}{-webkit-mask-image:${image};mask-image:${image}}`;
}

/**
 * Puts the card icons into the document once, as masks of one style sheet, so that a card draws
 * each icon as one plain element in its text colour: an SVG of its own, or a `<use>` of a shared
 * one, costs many times more to style and lay out in every card.
 */
export function ensureCardIconStyles(document: Document): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = Object.entries(CARD_ICONS)
    .map(([name, dataUrl]) => maskRule(name, dataUrl))
    .join('');
  document.head.append(style);
}
