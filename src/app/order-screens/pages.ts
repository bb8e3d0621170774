// The order screens other features open, each loaded on its first call.
export const loadChoiceWorkCategoryPage = () =>
  import('./choice-work-category/choice-work-category.page').then((m) => m.ChoiceWorkCategoryPage);
