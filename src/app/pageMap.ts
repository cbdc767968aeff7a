// Every screen's page model and view, each a lazily loaded chunk of its own,
// with what a push can do ahead: the screens a screen leads to, and the
// reads it starts with.
import type { Api } from '../api/client';
import type { Query } from '../platform/page';
import { firstRequestsOf } from './firstRequests';
import { loaderFrom, type ModelFiles, type ViewFiles } from './pageFiles';
import { leadsTo } from './screenLinks';
import { prefetchPictures } from './picturePrefetch';

const modelFiles = import.meta.glob('../pages/view/**/*.ts') as ModelFiles;
const viewFiles = import.meta.glob('../pages/view/**/*.vue') as ViewFiles;

export const loadScreenFiles = loaderFrom(modelFiles, viewFiles);

/** Fetches the files and pictures of the screens `path` leads to (the browser keeps each module once). */
export function prefetchLinked(path: string): Promise<unknown> {
  return Promise.all(leadsTo(path).map((p) => loadScreenFiles(p).then((files) => prefetchPictures(files.pictures), () => undefined)));
}

/** Sends the screen's first reads now; the returned end drops those its screen did not take. */
export function startFirstRequests(api: Api, path: string, query: Query): () => void {
  const ends = firstRequestsOf(path, query).map((r) => api.sendEarly(r.path, r.data, 'GET'));
  return () => { for (const end of ends) end(); };
}
