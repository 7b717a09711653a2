export { AuthenticationWidget, LinkQuestion } from './DeepLinkScreens';
