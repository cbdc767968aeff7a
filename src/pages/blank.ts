// A screen of the page map that has no content yet: an empty page under its
// title bar (or an entirely empty page where the route draws its own top).
import { definePage } from './page';

export const createBlankPage = () => ({ state: {} });

export type BlankPage = ReturnType<typeof createBlankPage>;

export default definePage(createBlankPage);
