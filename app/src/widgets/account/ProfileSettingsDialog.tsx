/*
 * Lets the user edit their name, surname and email in a modal dialog and sends the result to the
 * account provider. Opening copies the user into local form state, typing changes only that copy,
 * and saving checks it and builds a separate user from it to send. The dialog closes without
 * waiting for the answer: the caller's callback runs once the update succeeds, while a failure
 * goes to the log. Cancel and the platform's close request only hide the dialog.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { User } from '../../models/user';
import { AccountProvider } from '../../providers/accountProvider';
import { useProvider } from '../../providers/storeRegistry';
import { AccountGlyph } from './AccountGlyph';
import { AccountTextField } from './AccountTextField';
import { veilStyles } from '../dialogs/veil';
import { legible, onColor } from '../colour/contrast';
import { logFailure } from '../../providers/failures';

/**
 * Serves both name fields, so a form with two short names shows it twice.
 */
export const NAME_MESSAGE = 'Not a valid full name';
export const EMAIL_MESSAGE = 'Not a valid email';

/**
 * The keys also name the entries of the errors, which ties each message to its field.
 */
export interface ProfileForm {
  name: string;
  surname: string;
  email: string;
}

/**
 * A key is present only for a field that failed, so an object without keys means the form may be
 * sent.
 */
export type ProfileErrors = Partial<Record<keyof ProfileForm, string>>;

/** The form's checks: names of more than two characters once trimmed, an address with an at-sign. */
export function checkProfile(form: ProfileForm): ProfileErrors {
  const errors: ProfileErrors = {};
  // Three characters are the least that pass: " Al " trims to two and is refused, "Ali" is
  // accepted.
  if (form.name.trim().length <= 2) errors.name = NAME_MESSAGE;
  if (form.surname.trim().length <= 2) errors.surname = NAME_MESSAGE;
  // An empty address fails here too, having no at-sign.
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
  // Blank until the first opening, when show fills it in.
  const [form, setForm] = useState<ProfileForm>({ name: '', surname: '', email: '' });
  const [errors, setErrors] = useState<ProfileErrors>({});
  const card = theme.backgroundColor;
  // The "Edit" text sits on the page and not on the card, so its colour is matched to the page's
  // background.
  const primary = legible(theme.primaryColor, theme.scaffoldBackgroundColor, 4.5);

  const show = () => {
    // Filled again at each opening, so edits dropped by Cancel do not come back and a user changed
    // in the meantime is picked up. Missing values become empty strings, since the form holds
    // strings only.
    setForm({ name: user.name ?? '', surname: user.surname ?? '', email: user.email ?? '' });
    // Messages left from an earlier refused save would otherwise show beside the refilled values.
    setErrors({});
    setOpen(true);
  };

  const save = () => {
    const found = checkProfile(form);
    // Set before the early return and even when nothing failed, so the message of a field
    // corrected since the last try goes away. With any error left the dialog stays open and
    // nothing is sent.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The dialog closes at once; the page re-reads the user when the answer is in.
    void account.updateUser(editedUser(form)).then(onChanged, logFailure('profile update failed'));
    // Reached while the update is still under way, so a later failure neither reopens the dialog
    // nor shows in it.
    setOpen(false);
  };

  // Called with a key, it gives that input's change handler. The update starts from the latest
  // form, so changes to two fields in quick succession both survive. Typing leaves the messages
  // alone; they change at the next save or opening.
  const field = (key: keyof ProfileForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Edit" onPress={show} style={styles.editButton}>
        <Text style={[theme.textTheme.bodyText1, { color: primary }]}>Edit</Text>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label="Profile Settings"
      >
        <View style={veilStyles.veil}>
          <View style={[styles.card, { backgroundColor: card }]}>
            <View style={styles.header}>
              <AccountGlyph name="person" size={24} color={legible(theme.hintColor, card)} />
              <Text
                accessibilityRole="header"
                style={[
                  theme.textTheme.headline5,
                  styles.title,
                  { color: legible(String(theme.textTheme.headline5.color), card) },
                ]}
              >
                Profile Settings
              </Text>
            </View>
            <AccountTextField
              label="First name"
              hint="Jordan"
              value={form.name}
              onChangeText={field('name')}
              error={errors.name}
              background={card}
            />
            <AccountTextField
              label="Surname"
              hint="Smith"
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
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                onPress={() => setOpen(false)}
                style={styles.cancel}
              >
                <Text style={[theme.textTheme.bodyText1, { color: legible(theme.hintColor, card) }]}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Save"
                onPress={save}
                style={[styles.save, { backgroundColor: theme.primaryColor }]}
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

/**
 * The three buttons take the shared touch target as their minimum height, so a short label does
 * not shrink the area to press.
 */
const styles = StyleSheet.create({
  editButton: {
    minHeight: touchSizes.target,
    minWidth: 56,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: '100%', maxWidth: 420, borderRadius: radii.lg, padding: spacing.xl },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  title: { marginLeft: spacing.smd },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg },
  cancel: { minHeight: touchSizes.target, paddingHorizontal: spacing.lg, justifyContent: 'center' },
  save: {
    minHeight: touchSizes.target,
    paddingHorizontal: spacing.xl,
    marginLeft: spacing.sm,
    borderRadius: radii.round44,
    justifyContent: 'center',
  },
});
