// One loader for each page module that more than one module opens. lazyPage keeps a loaded
// module per loader, so a page loaded through one declaration draws at once through the others.
export const pageModules = {
  contractpage: () => import('../pages/contractpage'),
  pdfpage: () => import('../pages/pdfpage'),
  profilepage: () => import('../pages/profilepage'),
  registerpage: () => import('../pages/registerpage'),
};
