/*
 * Lets the user edit a name, surname and e-mail address in a modal form and hands the result to
 * the account store. Opening copies the user's values into local form state, and typing changes
 * that copy alone. Saving runs the checks first: if one fails, its message goes under the field
 * and nothing is sent. Otherwise a user record is built from the form, the update is started and
 * the dialog closes without waiting. The caller's `onChanged` runs once the update has succeeded;
 * a failure goes to the logger instead.
 */
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { User } from '../../models/user';
import { AccountProvider } from '../../providers/accountProvider';
import { useProvider } from '../../providers/storeRegistry';
import { AccountGlyph } from './AccountGlyph';
import { AccountTextField } from './AccountTextField';
import { legible, onColor } from '../colour/contrast';
import { logFailure } from '../../providers/failures';

export const NAME_MESSAGE = 'Not a valid full name';
export const EMAIL_MESSAGE = 'Not a valid email';

/**
 * Holds the text exactly as typed. Nothing is trimmed on the way in or out, so the checks do their
 * own trimming.
 */
export interface ProfileForm {
  name: string;
  surname: string;
  email: string;
}

/**
 * A key is present just for a field that failed, so an empty object means the form may be sent.
 * `save` counts the keys to decide.
 */
export type ProfileErrors = Partial<Record<keyof ProfileForm, string>>;

/** The form's checks: names of more than two characters once trimmed, an address with an at-sign. */
export function checkProfile(form: ProfileForm): ProfileErrors {
  const errors: ProfileErrors = {};
  // Three characters are the least that pass after trimming: ' Al ' trims to 2 and fails, 'Ana'
  // passes. The trim serves the check alone, so the saved name keeps its outer spaces.
  if (form.name.trim().length <= 2) errors.name = NAME_MESSAGE;
  if (form.surname.trim().length <= 2) errors.surname = NAME_MESSAGE;
  if (!form.email.includes('@')) errors.email = EMAIL_MESSAGE;
  return errors;
}

/**
 * The user sent by a save: the empty user with the form's values written in, as typed. Its id and flags
 * stay empty; the next refresh brings the server's back.
 */
export function editedUser(form: ProfileForm): User {
  const user = User.empty();
  user.name = form.name;
  user.surname = form.surname;
  user.email = form.email;
  return user;
}

/** The "Edit" button of the profile section and the dialog it opens. */
export function ProfileSettingsDialog({ onChanged, user }: { onChanged: () => void; user: User }) {
  const theme = useAppTheme();
  const account = useProvider(AccountProvider);
  const [open, setOpen] = useState(false);
  // Blank until `show` fills it. It is kept apart from `user`, so cancelling has nothing to undo.
  const [form, setForm] = useState<ProfileForm>({ name: '', surname: '', email: '' });
  const [errors, setErrors] = useState<ProfileErrors>({});
  const card = theme.backgroundColor;
  // The Edit button sits on the page and not on the card, hence the scaffold colour here, while
  // the dialog's own texts are matched against `card`.
  const primary = legible(theme.primaryColor, theme.scaffoldBackgroundColor, 4.5);

  // Refills the form on each opening, so edits abandoned with Cancel do not come back and messages
  // from an earlier failed save are gone. A missing value becomes '' because the inputs and the
  // checks need a string.
  const show = () => {
    setForm({ name: user.name ?? '', surname: user.surname ?? '', email: user.email ?? '' });
    setErrors({});
    setOpen(true);
  };

  const save = () => {
    const found = checkProfile(form);
    // A form that passes goes through here too, with an empty object, which takes old messages
    // away. The test below reads `found` because `errors` still holds the value of the current
    // render.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The dialog closes at once; the page re-reads the user when the answer is in.
    void account.updateUser(editedUser(form)).then(onChanged, logFailure('profile update failed'));
    setOpen(false);
  };

  // Makes one handler per input: `field('email')` returns a function that replaces `email` and
  // keeps the other two values. The updater form builds on the latest state, so changes that
  // arrive before a render are not lost. Messages are left alone here and stay until the next save
  // or opening.
  const field = (key: keyof ProfileForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Edit"
        onPress={show}
        style={{ minHeight: 44, minWidth: 56, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={[theme.textTheme.bodyText1, { color: primary }]}>Edit</Text>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label="Profile Settings"
      >
        <View
          style={{
            flex: 1,
            backgroundColor: 'rgba(0, 0, 0, 0.45)',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 20,
          }}
        >
          <View style={{ width: '100%', maxWidth: 420, backgroundColor: card, borderRadius: 12, padding: 20 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 8 }}>
              <AccountGlyph name="person" size={24} color={legible(theme.hintColor, card)} />
              <Text
                accessibilityRole="header"
                style={[
                  theme.textTheme.headline5,
                  { marginLeft: 10, color: legible(String(theme.textTheme.headline5.color), card) },
                ]}
              >
                Profile Settings
              </Text>
            </View>
            <AccountTextField
              label="Full Name"
              hint="Jordan Smith"
              value={form.name}
              onChangeText={field('name')}
              error={errors.name}
              background={card}
            />
            <AccountTextField
              label="Full Name"
              hint="Jordan Smith"
              value={form.surname}
              onChangeText={field('surname')}
              error={errors.surname}
              background={card}
            />
            <AccountTextField
              label="Email Address"
              hint="jordan.smith@example.com"
              value={form.email}
              onChangeText={field('email')}
              keyboardType="email-address"
              error={errors.email}
              background={card}
            />
            <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 }}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                onPress={() => setOpen(false)}
                style={{ minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' }}
              >
                <Text style={[theme.textTheme.bodyText1, { color: legible(theme.hintColor, card) }]}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Save"
                onPress={save}
                style={{
                  minHeight: 44,
                  paddingHorizontal: 20,
                  marginLeft: 8,
                  borderRadius: 22,
                  backgroundColor: theme.primaryColor,
                  justifyContent: 'center',
                }}
              >
                <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>Save</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}
