/*
 * Translates the form's hint names into the values React Native's autoComplete property takes,
 * through a fixed table.
 */
import type { TextInputProps } from 'react-native';

/** The form's autofill hints, by the names the platform's autofill service knows. */
export type AutofillHint =
  | 'name'
  | 'telephoneNumber'
  | 'postalCode'
  | 'streetAddressLevel1'
  | 'streetAddressLevel2'
  | 'addressCity'
  | 'addressState'
  | 'email';

/**
 * Being a Record over the whole union, the table fails to compile when a hint is added without its
 * entry here.
 */
const ANDROID: Record<AutofillHint, NonNullable<TextInputProps['autoComplete']>> = {
  name: 'name',
  telephoneNumber: 'tel',
  postalCode: 'postal-code',
  streetAddressLevel1: 'address-line1',
  streetAddressLevel2: 'address-line2',
  addressCity: 'postal-address-locality',
  addressState: 'postal-address-region',
  email: 'email',
};

export function autofill(hint: AutofillHint): TextInputProps['autoComplete'] {
  return ANDROID[hint];
}
