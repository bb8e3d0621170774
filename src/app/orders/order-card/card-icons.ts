import {
  calendarOutline,
  compassOutline,
  ellipsisVertical,
  eyeOutline,
  star,
  starOutline,
  trashOutline,
} from 'ionicons/icons';

/**
 * The list card's icons as CSS masks painted in the text colour. A list appends nine cards at
 * a time, five icons each; as icon elements every one of them would build a shadow root and
 * parse its picture, which is most of the cost of a card. The pictures are Ionicons' own.
 */
const CARD_ICONS: Readonly<Record<string, string>> = {
  calendar: calendarOutline,
  compass: compassOutline,
  menu: ellipsisVertical,
  eye: eyeOutline,
  star,
  'star-outline': starOutline,
  trash: trashOutline,
};

const SVG_PREFIX = 'data:image/svg+xml;utf8,';
const STYLE_ID = 'order-card-icons';

/**
 * An Ionicons picture made to stand alone: outline icons take their stroke from Ionicons'
 * own style sheet, which a mask picture does not see, so the strokes are written into it.
 */
export function standaloneSvg(dataUrl: string): string {
  const markup = dataUrl.startsWith(SVG_PREFIX) ? dataUrl.slice(SVG_PREFIX.length) : '';
  return markup
    .replace(/ class='ionicon'/g, '')
    .replace(
      /class='ionicon-fill-none ionicon-stroke-width'/g,
      "fill='none' stroke='#000' stroke-width='32'",
    )
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='#000' stroke-width='32'");
}

function maskRule(name: string, dataUrl: string): string {
  const url = `url("data:image/svg+xml,${encodeURIComponent(standaloneSvg(dataUrl))}")`;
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
    Object.entries(CARD_ICONS)
      .map(([name, dataUrl]) => maskRule(name, dataUrl))
      .join('');
  doc.head.appendChild(style);
}
