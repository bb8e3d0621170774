// The reviews' screens other features open, each loaded on its first call.
export const loadCommentsPage = () => import('./comments.page').then((m) => m.CommentsPage);
