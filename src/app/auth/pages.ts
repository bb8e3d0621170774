// The sign-in feature's screens other features open, each loaded on its first call.
export const loadTutorialPage = () =>
  import('./tutorial/tutorial.page').then((m) => m.TutorialPage);
