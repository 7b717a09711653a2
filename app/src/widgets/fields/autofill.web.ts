import type { TextInputProps } from 'react-native';

import type { AutofillHint } from './autofill';

export type { AutofillHint } from './autofill';

// Browsers take the HTML autocomplete tokens; Android's names for city and county are not among them.
const HTML: Record<AutofillHint, string> = {
  name: 'name',
  telephoneNumber: 'tel',
  postalCode: 'postal-code',
  streetAddressLevel1: 'address-line1',
  streetAddressLevel2: 'address-line2',
  addressCity: 'address-level2',
  addressState: 'address-level1',
  email: 'email',
};

export function autofill(hint: AutofillHint): TextInputProps['autoComplete'] {
  return HTML[hint] as TextInputProps['autoComplete'];
}
