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

export type CardIcon = keyof typeof CARD_ICONS;

const SPRITE_ID = 'app-card-icons';
const SVG = 'http://www.w3.org/2000/svg';
// The outline parts of some icons rely on these classes, which ion-icon would style.
const ICON_STYLE =
  '.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}.ionicon{fill:currentColor;stroke:currentColor}';

/** The fragment a card's `<use>` points to for the icon. */
export function cardIconHref(name: string): string {
  return `#${SPRITE_ID}-${name}`;
}

/**
 * Puts the card icons into the document once, as symbols of one hidden sprite, so that each card
 * refers to them instead of parsing its own icon markup.
 */
export function ensureCardIconSprite(document: Document): void {
  if (document.getElementById(SPRITE_ID)) return;
  const sprite = document.createElementNS(SVG, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.style.display = 'none';
  const style = document.createElementNS(SVG, 'style');
  style.textContent = ICON_STYLE;
  sprite.append(style);
  const parser = new DOMParser();
  for (const [name, dataUrl] of Object.entries(CARD_ICONS)) {
    const markup = dataUrl.slice(dataUrl.indexOf('<svg'));
    const icon = parser.parseFromString(markup, 'image/svg+xml').documentElement;
    const symbol = document.createElementNS(SVG, 'symbol');
    symbol.id = `${SPRITE_ID}-${name}`;
    symbol.setAttribute('viewBox', icon.getAttribute('viewBox') ?? '0 0 512 512');
    symbol.setAttribute('class', 'ionicon');
    symbol.append(...[...icon.childNodes].map((node) => document.importNode(node, true)));
    sprite.append(symbol);
  }
  document.body.append(sprite);
}
