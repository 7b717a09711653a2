import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { codeFromLink, DeepLinkBloc, type DeepLinkChannels, type LinkEvent } from '../bloc/deepLinkBloc';
import { useAppTheme } from '../config/theme';
import { pushNamed } from '../navigation/navigatorRef';
import { AccountProvider, signInFromValidation } from '../providers/accountProvider';
import type { ApiResponse } from '../providers/providerTools';
import { AccountGlyph, GlyphButton } from '../widgets/AccountGlyph';
import { legible } from '../widgets/contrast';
import { Page, TitleBar } from '../widgets/TitleBar';
import { TabsWidget } from './TabsWidget';
import { logFailure } from '../providers/failures';

export const DeepLinkContext = createContext<DeepLinkBloc | null>(null);

export const EXPIRED_TEXT = 'The authentication code has expired, would you like to try authenticate your email again?';

/** The start page: owns the link stream for as long as it is shown and hands it to the landing screen. */
export function DeepLinkStartPage({ channels, children }: { channels?: DeepLinkChannels; children?: ReactNode }) {
  const [bloc] = useState(() => new DeepLinkBloc(channels));
  useEffect(() => () => bloc.dispose(), [bloc]);
  return <DeepLinkContext.Provider value={bloc}>{children ?? <PocWidget />}</DeepLinkContext.Provider>;
}

/**
 * Sends the link's code for validation. A link with characters outside ASCII is refused before any
 * request; a link without a code sends null.
 */
export function validateCode(link: string): Promise<ApiResponse> {
  // eslint-disable-next-line no-control-regex
  if (/[^\x00-\x7F]/.test(link)) return Promise.reject(new Error('The link holds characters outside ASCII'));
  return AccountProvider.validateEmailLoginCode(codeFromLink(link) ?? null);
}

/** A validated link signs the app in and opens the Account tab; any other answer changes nothing. */
export async function handleLink(link: string): Promise<void> {
  const res = await validateCode(link);
  if (await signInFromValidation(res)) pushNamed('/Tabs', 1);
}

/** The landing screen: the main tabs until a link arrives, then the authentication screen under it. */
export function PocWidget() {
  const bloc = useContext(DeepLinkContext);
  const [linked, setLinked] = useState(false);
  useEffect(() => {
    if (!bloc) return;
    const subscription = bloc.state.listen((event: LinkEvent) => {
      if (event === null || event === undefined) {
        setLinked(false);
        return;
      }
      setLinked(true);
      void handleLink(event).catch(logFailure('sign-in link not validated'));
    });
    return () => subscription.cancel();
  }, [bloc]);
  return linked ? <AuthenticationWidget /> : <TabsWidget currentTab={2} />;
}

function FramedChoice({ text, children }: { text: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        borderWidth: 1,
        borderColor: theme.focusColor,
        borderRadius: 12,
        paddingVertical: 12,
        paddingLeft: 16,
        paddingRight: 8,
        backgroundColor: theme.backgroundColor,
      }}
    >
      <Text
        style={[
          theme.textTheme.bodyText1,
          { flex: 1, marginRight: 8, color: legible(String(theme.textTheme.bodyText1.color), theme.backgroundColor) },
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
  const ink = legible(theme.hintColor, theme.scaffoldBackgroundColor);
  const primary = legible(theme.primaryColor, theme.backgroundColor, 3);
  return (
    <Page>
      <TitleBar
        title="Authentication"
        back={false}
        actions={<GlyphButton name="home" label="Home" color={theme.hintColor} onPress={() => pushNamed('/Tabs', 2)} />}
      />
      <ScrollView contentContainerStyle={{ padding: 24, alignItems: 'stretch' }}>
        <View style={{ alignItems: 'center', marginVertical: 24 }}>
          <AccountGlyph name="error" size={96} color={ink} />
        </View>
        <FramedChoice text={EXPIRED_TEXT}>
          <GlyphButton name="mail" label="Sign in by e-mail" color={primary} onPress={() => pushNamed('/SignIn')} />
        </FramedChoice>
        <Text style={[theme.textTheme.headline5, { textAlign: 'center', marginVertical: 16, color: ink }]}>or</Text>
        <FramedChoice text="Continue to shop">
          <GlyphButton name="home" label="Continue to shop" color={primary} onPress={() => pushNamed('/Tabs', 2)} />
        </FramedChoice>
      </ScrollView>
    </Page>
  );
}
