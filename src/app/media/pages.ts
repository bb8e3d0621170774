// The media feature's screens other features open, each loaded on its first call.
export const loadSelectOnMapPage = () =>
  import('./select-on-map/select-on-map.page').then((m) => m.SelectOnMapPage);
export const loadPortfolioPage = () =>
  import('./portfolio/portfolio.page').then((m) => m.PortfolioPage);
export const loadGalleryZoomviewPage = () =>
  import('./gallery-zoomview/gallery-zoomview.page').then((m) => m.GalleryZoomviewPage);
