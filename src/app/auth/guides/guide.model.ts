/** The three walkthrough guides, each known by its fixed name. */
export type GuideName = 'orders-page-guide' | 'filters-page-guide' | 'account-page-guide';

export const GUIDE_NAMES: readonly GuideName[] = [
  'orders-page-guide',
  'filters-page-guide',
  'account-page-guide',
];

/** The flag a screen stores once its guide has closed. */
export const GUIDE_VIEWED_KEYS: Readonly<Record<GuideName, string>> = {
  'orders-page-guide': 'orders-page-guide-viewed',
  'filters-page-guide': 'filters-page-guide-viewed',
  'account-page-guide': 'account-page-guide-viewed',
};

/**
 * One step of a guide. Lengths are written as on a style sheet ("5.7rem", "26% - 25px"); a
 * percentage is of the screen's width for the hole and of the hint box's width for the pointer.
 */
export interface GuideStep {
  stepId: number;
  /** Empty: the guide's name followed by "-step-" and the step number. */
  elementId: string;
  withButton: boolean;
  buttonLabel: string;
  hintHeader: string;
  hintText: string;
  hintItalicText?: string;
  hintPosition: 'top' | 'bottom';
  hintTopOffset?: string;
  holeCustomSize?: {
    width?: string;
    height?: string;
    widthIncrease?: string;
    heightIncrease?: string;
    /** Present but empty: the element's own rounding. */
    borderRadius?: string;
  };
  holeCustomPosition?: { left?: string; leftOffset?: string; topOffset?: string };
  rectRotatedPosition: { left: string };
}

export type GuideLines = Readonly<Record<GuideName, readonly GuideStep[]>>;

/** Published on `guideStateSubject` each time a guide closes, whatever closed it. */
export interface GuideStateEvent {
  guideLine: GuideName;
  closed: true;
}

/** The scrolling content area a screen hands to its guide. */
export interface GuideContent {
  getScrollElement(): Promise<HTMLElement>;
  scrollByPoint(x: number, y: number, duration: number): Promise<unknown>;
}
