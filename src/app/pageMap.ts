// Every screen's page model and view, each a lazily loaded chunk of its own.
import { loaderFrom, type ModelFiles, type ViewFiles } from './pageFiles';

export const loadScreenFiles = loaderFrom(
  import.meta.glob('../pages/view/**/*.ts') as ModelFiles,
  import.meta.glob('../pages/view/**/*.vue') as ViewFiles,
);
