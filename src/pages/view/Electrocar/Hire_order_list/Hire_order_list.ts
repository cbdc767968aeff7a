// An electric car screen without content yet.
export { default } from '../../../blank';
