/*
 * Holds the guides as compact tables and turns them into full steps, one set for each of the two
 * user groups. A table's order is the order of showing, and it also gives the step numbers. Texts
 * are fetched through the lookup passed in while the steps are built, so the results hold finished
 * strings and not keys. The client tables reuse executor entries by position, which ties the two
 * together.
 */
import type { GuideLines, GuideStep } from './guide.model';

type Lookup = (key: string) => string;

/** A step as the tables write it; the texts come from `key` and the ids from the position. */
interface StepSpec {
  /**
   * When left blank, the service looks for the guide name plus "-step-" and the step number, for
   * example `orders-page-guide-step-2`.
   */
  id: string;
  /**
   * Stands for two texts, `APP_GUIDE.<key>-header` and `APP_GUIDE.<key>-text`; `italic` is used
   * without a suffix.
   */
  key: string;
  italic?: string;
  position: GuideStep['hintPosition'];
  /**
   * Counted from the element's top edge, so "+5rem" has to cover the element's height too. Without
   * it the hint goes 20px under the element.
   */
  top?: string;
  size?: GuideStep['holeCustomSize'];
  place?: GuideStep['holeCustomPosition'];
  /**
   * Distance from the hint's left edge, with percentages of the hint's width.
   */
  pointer: string;
}

const TAB_HOLE = { size: { height: '5.7rem' }, place: { leftOffset: '-1px', topOffset: '-3px' } };
/**
 * Spans the screen with 1% free on each side: 392px wide from 4px on a 400px screen.
 */
const FILTER_HOLE = { size: { width: '98%' }, place: { left: '1%', topOffset: '-2px' } };
/**
 * Grows by 0.8rem but starts 0.5rem earlier. At 16px per rem a 40px element gets a 52.8px hole,
 * reaching 8px out on the left and 4.8px on the right.
 */
const ROUND_HOLE = {
  size: { borderRadius: '100%', widthIncrease: '0.8rem', heightIncrease: '0.8rem' },
  place: { leftOffset: '-0.5rem', topOffset: '-0.5rem' },
};

/**
 * `ORDERS_CLIENT` takes entries from here by index, so inserting or moving one changes the
 * client's guide as well.
 */
const ORDERS_EXECUTOR: readonly StepSpec[] = [
  {
    id: 'tab-button-orders',
    key: 'tab-button-orders',
    position: 'top',
    top: '-16rem',
    ...TAB_HOLE,
    pointer: '26% - 25px',
  },
  // Every card carries this id, so the first card on screen is the one found.
  {
    id: '',
    key: 'order-hint',
    position: 'bottom',
    size: { heightIncrease: '20px' },
    place: { topOffset: '-2rem' },
    pointer: '50% - 20px',
  },
  {
    id: 'filter-page-icon',
    key: 'filter-main-hint',
    position: 'bottom',
    top: '+5rem',
    place: { topOffset: '-2px' },
    pointer: '71%',
  },
  {
    id: 'fab-support',
    key: 'support-hint',
    position: 'bottom',
    top: '+5rem',
    place: { topOffset: '-2px' },
    pointer: '86%',
  },
  {
    id: 'order-text-filter',
    key: 'order-search-hint',
    position: 'bottom',
    top: '+6rem',
    size: { borderRadius: '' },
    pointer: '20%',
  },
  {
    id: 'tab-button-account',
    key: 'tab-button-account',
    position: 'top',
    top: '-22rem',
    ...TAB_HOLE,
    pointer: '87% - 1px',
  },
];

/**
 * Leaves out the card and filter icon steps, and shifts the first pointer to the right of the
 * executor's.
 */
const ORDERS_CLIENT: readonly StepSpec[] = [
  { ...ORDERS_EXECUTOR[0], pointer: '26% + 15px' },
  ORDERS_EXECUTOR[3],
  ORDERS_EXECUTOR[4],
  ORDERS_EXECUTOR[5],
];

/**
 * The category step must come directly before the `soc-net-0` step: accepting it opens the group
 * in which the next element shows. The service knows it by its number, 4.
 */
const FILTERS: readonly StepSpec[] = [
  {
    id: 'search-radius-item',
    key: 'search-radius',
    italic: 'search-radius-text-2',
    position: 'bottom',
    top: '+6rem',
    ...FILTER_HOLE,
    pointer: '10%',
  },
  {
    id: 'search-position-item',
    key: 'search-position',
    position: 'bottom',
    top: '+6rem',
    ...FILTER_HOLE,
    pointer: '10%',
  },
  {
    id: 'search-position-refresh-item',
    key: 'search-position-refresh',
    position: 'bottom',
    top: '+13rem',
    ...FILTER_HOLE,
    pointer: '10%',
  },
  {
    id: 'select-category-item-0',
    key: 'category-filter-select',
    position: 'top',
    top: '-16rem',
    ...FILTER_HOLE,
    pointer: '10%',
  },
  {
    id: 'soc-net-0',
    key: 'category-soc-net',
    position: 'top',
    top: '-16rem',
    size: FILTER_HOLE.size,
    place: { left: '1%', topOffset: '-4px' },
    pointer: '10%',
  },
  {
    id: 'save-orders-filter-button',
    key: 'save-orders-filter',
    position: 'top',
    top: '-16rem',
    size: FILTER_HOLE.size,
    place: { left: '1%' },
    pointer: '10%',
  },
];

const ACCOUNT_EXECUTOR: readonly StepSpec[] = [
  {
    id: 'user-bonus-money-item',
    key: 'user-bonus-money',
    position: 'bottom',
    top: '+4rem',
    size: { widthIncrease: '0.8rem', heightIncrease: '0.8rem' },
    place: { leftOffset: '-0.6rem', topOffset: '-0.5rem' },
    pointer: '42%',
  },
  {
    id: 'profile-edit-item',
    key: 'profile-edit',
    position: 'bottom',
    ...ROUND_HOLE,
    pointer: '8%',
  },
  {
    id: 'change-role-item',
    key: 'executor-change-role',
    position: 'bottom',
    ...ROUND_HOLE,
    pointer: '78%',
  },
  { id: 'promo-item-3', key: 'promo', position: 'bottom', pointer: '47%' },
  { id: 'notify-settings-item-3', key: 'notify-settings', position: 'bottom', pointer: '47%' },
  { id: 'share-app-item-3', key: 'share-app', position: 'bottom', pointer: '47%' },
  { id: 'balance-history-item-3', key: 'balance-history', position: 'bottom', pointer: '47%' },
];

/**
 * Shares the profile and role entries by index. The other ids end in 4 where the executor's end in
 * 3, so those entries are written out.
 */
const ACCOUNT_CLIENT: readonly StepSpec[] = [
  ACCOUNT_EXECUTOR[1],
  { ...ACCOUNT_EXECUTOR[2], key: 'client-change-role' },
  { id: 'share-app-item-4', key: 'share-app', position: 'bottom', pointer: '47%' },
  { id: 'notify-settings-item-4', key: 'notify-settings', position: 'bottom', pointer: '47%' },
];

/**
 * Numbers the steps from 1, which the service relies on to find the step that follows.
 */
function build(specs: readonly StepSpec[], text: Lookup): GuideStep[] {
  const accept = text('APP_GUIDE.accept');
  return specs.map((spec, index) => {
    const step: GuideStep = {
      stepId: index + 1,
      elementId: spec.id,
      withButton: true,
      buttonLabel: accept,
      hintHeader: text(`APP_GUIDE.${spec.key}-header`),
      hintText: text(`APP_GUIDE.${spec.key}-text`),
      hintPosition: spec.position,
      rectRotatedPosition: { left: spec.pointer },
    };
    if (spec.italic) step.hintItalicText = text(`APP_GUIDE.${spec.italic}`);
    // Left off when not given, because the layout treats a missing offset as "under the element",
    // while any value counts from its top edge.
    if (spec.top !== undefined) step.hintTopOffset = spec.top;
    // Copied because constants such as `TAB_HOLE` are shared by several entries; changing one
    // built step must not reshape the others.
    if (spec.size) step.holeCustomSize = { ...spec.size };
    if (spec.place) step.holeCustomPosition = { ...spec.place };
    return step;
  });
}

/** The executors' guides (`user_group` 3), with their texts in the language active now. */
export function executorGuideLines(text: Lookup): GuideLines {
  return {
    'orders-page-guide': build(ORDERS_EXECUTOR, text),
    'filters-page-guide': build(FILTERS, text),
    'account-page-guide': build(ACCOUNT_EXECUTOR, text),
  };
}

/** The clients' guides (`user_group` 4). Only executors reach the filter screen. */
export function clientGuideLines(text: Lookup): GuideLines {
  return {
    'orders-page-guide': build(ORDERS_CLIENT, text),
    'filters-page-guide': build(FILTERS, text),
    'account-page-guide': build(ACCOUNT_CLIENT, text),
  };
}
