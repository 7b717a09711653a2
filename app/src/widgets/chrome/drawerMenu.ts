export { DrawerWidget } from './DrawerMenu';
