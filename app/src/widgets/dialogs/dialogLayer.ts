export { DialogLayer } from './DialogLayer';
