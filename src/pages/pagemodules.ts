// One loader for each page module that more than one module opens. lazyPage keeps a loaded
// module per loader, so a page loaded through one declaration draws at once through the others.
export const pageModules = {
  contractpage: () => import('./contractpage'),
  googlemappage: () => import('./googlemappage'),
  pdfpage: () => import('./pdfpage'),
  profilepage: () => import('./profilepage'),
  registerpage: () => import('./registerpage'),
};
