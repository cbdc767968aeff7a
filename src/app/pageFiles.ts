// Finds each route's page model and view among the screen files, each loaded
// lazily in its own chunk. A route whose files do not exist gives nothing.
import type { Component } from 'vue';
import type { PageContext, PageFactory } from '../pages/page';
import type { PageLoader, PageModel, PageModules } from '../platform/page';

type Lazy<T> = Record<string, () => Promise<T>>;

const models = import.meta.glob('../pages/view/**/*.ts') as Lazy<{ default?: PageFactory<PageModel> }>;
const views = import.meta.glob('../pages/view/**/*.vue') as Lazy<{ default?: Component }>;

export function loaderFrom(modelFiles: Lazy<{ default?: PageFactory<PageModel> }>, viewFiles: Lazy<{ default?: Component }>, prefix = '../'): PageLoader<PageContext> {
  return async (path: string): Promise<PageModules<PageContext>> => {
    const model = modelFiles[`${prefix}${path}.ts`];
    const view = viewFiles[`${prefix}${path}.vue`];
    const [m, v] = await Promise.all([model?.(), view?.()]);
    return { model: m?.default, view: v?.default };
  };
}

export const loadPageFiles: PageLoader<PageContext> = loaderFrom(models, views);
