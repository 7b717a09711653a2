/*
 * Draws what a person sees when the app is opened by a link: a yes-or-no question for a dialog,
 * and a full screen offering other ways on while a code is checked or after it was refused.
 * Neither part validates anything or knows the link. The question reports its answer through a
 * callback, and the screen leaves by pushing a named route.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { radii, spacing } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { pushNamed } from '../navigation/navigatorRef';
import { AccountGlyph, GlyphButton } from '../widgets/account/AccountGlyph';
import { legible } from '../widgets/colour/contrast';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';
import { EXPIRED_TEXT } from './DeepLinkStartPage';
import { questionStyles } from './questionStyles';

/** "Sign in as …?" or "Make … the address …?": nothing happens until the person agrees. */
export function LinkQuestion({
  text,
  agree,
  onAnswer,
}: {
  text: string;
  agree: string;
  /**
   * Called with false for "Cancel" and true for the agreeing button. The question does not close
   * itself, so the handler has to close the dialog in both cases.
   */
  onAnswer: (agreed: boolean) => void;
}) {
  const theme = useAppTheme();
  const card = theme.backgroundColor;
  const ink = legible(String(theme.textTheme.bodyText1.color), card);
  const primary = legible(theme.primaryColor, card, 4.5);
  // A plain function returning an element, not a component: defined inside the render, a component
  // would be a new type on each pass and its buttons would be remounted.
  const button = (label: string, agreed: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onAnswer(agreed)}
      style={questionStyles.answer}
    >
      <Text style={[theme.textTheme.bodyText1, { color: primary }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View accessibilityRole="alert" style={[questionStyles.card, { backgroundColor: card }]}>
      <Text style={[theme.textTheme.bodyText1, { color: ink }]}>{text}</Text>
      <View style={questionStyles.answers}>
        {button('Cancel', false)}
        {button(agree, true)}
      </View>
    </View>
  );
}

/**
 * One bordered row with the text on the left, taking the free width, and the caller's button on
 * the right. It paints its own background, so colours inside it are matched to backgroundColor and
 * not to the page.
 */
function FramedChoice({ text, children }: { text: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.framed, { borderColor: theme.focusColor, backgroundColor: theme.backgroundColor }]}>
      <Text
        style={[
          theme.textTheme.bodyText1,
          styles.framedText,
          { color: legible(String(theme.textTheme.bodyText1.color), theme.backgroundColor) },
        ]}
      >
        {text}
      </Text>
      {children}
    </View>
  );
}

/** Shown while a link's code is checked, and after a refused one. */
export function AuthenticationWidget() {
  const theme = useAppTheme();
  // The two colours are fitted to different surfaces: ink lies directly on the page, primary on
  // the framed rows. Swapping the backgrounds could leave either one hard to read.
  const ink = legible(theme.hintColor, theme.scaffoldBackgroundColor);
  const primary = legible(theme.primaryColor, theme.backgroundColor, 3);
  // There is no back button, as PocWidget swaps this screen in by state instead of pushing it. Tab
  // 2 is Home, the same tab PocWidget starts on.
  return (
    <Page>
      <TitleBar
        title="Authentication"
        back={false}
        actions={<GlyphButton name="home" label="Home" color={theme.hintColor} onPress={() => pushNamed('/Tabs', 2)} />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.glyph}>
          <AccountGlyph name="error" size={96} color={ink} />
        </View>
        <FramedChoice text={EXPIRED_TEXT}>
          <GlyphButton name="mail" label="Sign in by e-mail" color={primary} onPress={() => pushNamed('/SignIn')} />
        </FramedChoice>
        <Text style={[theme.textTheme.headline5, styles.or, { color: ink }]}>or</Text>
        <FramedChoice text="Continue to shop">
          <GlyphButton name="home" label="Continue to shop" color={primary} onPress={() => pushNamed('/Tabs', 2)} />
        </FramedChoice>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  framed: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingVertical: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
  },
  framedText: { flex: 1, marginRight: spacing.sm },
  content: { padding: spacing.xxl, alignItems: 'stretch' },
  glyph: { alignItems: 'center', marginVertical: spacing.xxl },
  or: { textAlign: 'center', marginVertical: spacing.lg },
});
