// A league's electric bike lease goods: a blank screen until the feature is built.
import { definePage } from '../../../page';

export const createCompileElectrocarPage = () => ({ state: {} });

export default definePage(createCompileElectrocarPage);
