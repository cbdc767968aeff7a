// Every screen's page model and view, each a lazily loaded chunk of its own.
// Every page model's first load is watched, so that a screen whose data got
// no answer says so and loads again (the sign-in screen in the entry loads nothing).
import type { PageLoader } from '../platform/page';
import type { PageContext } from '../pages/page';
import { trackFirstLoad } from '../pages/firstLoad';
import { loaderFrom, type ModelFiles, type ViewFiles } from './pageFiles';

const load = loaderFrom(
  import.meta.glob('../pages/view/**/*.ts') as ModelFiles,
  import.meta.glob('../pages/view/**/*.vue') as ViewFiles,
);

export const loadScreenFiles: PageLoader<PageContext> = async (path) => {
  const { model, view } = await load(path);
  return { view, model: model && trackFirstLoad(model) };
};
