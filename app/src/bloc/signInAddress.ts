import { settings } from '../config/settings';

/** On the phone: the app's own scheme link and the verified App Link, as the settings name them. */
export function signInAddresses(): string[] {
  return settings.signInLinks;
}
