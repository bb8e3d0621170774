import type { GuideStep } from './guide.model';

/** A rectangle on the screen, in pixels. */
export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Distance between an element and a hint box placed by default or moved above it. */
export const HINT_GAP_PX = 20;

const TERM = /([+-])?\s*(\d+(?:\.\d+)?|\.\d+)(px|rem|%)/g;

/**
 * A style-sheet length or a sum of them ("-16rem", "26% - 25px") in pixels; `percentOf` is
 * what 100% stands for. Anything it cannot read counts as nothing.
 */
export function lengthPx(text: string | undefined, remPx: number, percentOf = 0): number {
  if (!text) {
    return 0;
  }
  let total = 0;
  for (const [, sign, value, unit] of text.matchAll(TERM)) {
    const amount = Number(value) * (unit === 'rem' ? remPx : unit === '%' ? percentOf / 100 : 1);
    total += sign === '-' ? -amount : amount;
  }
  return total;
}

/** The hole around the element, as the step shapes it. */
export function holeBox(step: GuideStep, element: Box, screenWidth: number, remPx: number): Box {
  const size = step.holeCustomSize ?? {};
  const place = step.holeCustomPosition ?? {};
  const width = size.width ? lengthPx(size.width, remPx, screenWidth) : element.width;
  const height = size.height ? lengthPx(size.height, remPx, screenWidth) : element.height;
  const left = place.left ? lengthPx(place.left, remPx, screenWidth) : element.left;
  return {
    width: width + lengthPx(size.widthIncrease, remPx, screenWidth),
    height: height + lengthPx(size.heightIncrease, remPx, screenWidth),
    left: left + lengthPx(place.leftOffset, remPx, screenWidth),
    top: element.top + lengthPx(place.topOffset, remPx, screenWidth),
  };
}

/** Where the hint box's top edge goes first: from the step's offset, or under the element. */
export function hintTop(step: GuideStep, element: Box, remPx: number): number {
  return step.hintTopOffset === undefined
    ? element.top + element.height + HINT_GAP_PX
    : element.top + lengthPx(step.hintTopOffset, remPx);
}

/**
 * The hint box's final top edge and pointer: a box that would reach below the screen stands
 * above its element instead, clear of it, pointing down.
 */
export function placeHint(
  step: GuideStep,
  element: Box,
  boxHeight: number,
  screenHeight: number,
  remPx: number,
): { top: number; pointsDown: boolean } {
  const top = hintTop(step, element, remPx);
  if (top + boxHeight > screenHeight) {
    return { top: element.top - boxHeight - HINT_GAP_PX, pointsDown: true };
  }
  return { top, pointsDown: step.hintPosition === 'top' };
}
