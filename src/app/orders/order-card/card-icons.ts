import { CARD_ICON_PICTURES } from './card-icon-pictures';

/*
 * The list card's icons as CSS masks painted in the text colour. A list appends nine cards at
 * a time, five icons each; as icon elements every one of them would build a shadow root and
 * parse its picture, which is most of the cost of a card. The pictures are Ionicons' own,
 * drawn into small PNGs: a vector mask is drawn again from its picture in every frame that
 * adds cards, a PNG is decoded once and costs next to nothing.
 */
const STYLE_ID = 'order-card-icons';

function maskRule(name: string, picture: string): string {
  const url = `url("${picture}")`;
  return `.card-icon-${name}::before{-webkit-mask-image:${url};mask-image:${url}}`;
}

/**
 * Adds the icons' style sheet to the page once; later calls do nothing. An element with the
 * classes "card-icon" and "card-icon-" + a name shows that icon before its content, drawn
 * by its ::before, so the icon costs the card no element of its own.
 */
export function installCardIcons(doc: Document | undefined = globalThis.document): void {
  if (!doc?.head || doc.getElementById(STYLE_ID)) {
    return;
  }
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    '.card-icon::before{content:"";display:inline-block;width:var(--card-icon-size,1em);' +
    'height:var(--card-icon-size,1em);flex:none;vertical-align:-0.15em;background-color:currentColor;' +
    '-webkit-mask:no-repeat center/contain;mask:no-repeat center/contain}' +
    Object.entries(CARD_ICON_PICTURES)
      .map(([name, dataUrl]) => maskRule(name, dataUrl))
      .join('');
  doc.head.appendChild(style);
}
