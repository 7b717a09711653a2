import { createContext, Suspense, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { codeFromLink, DeepLinkBloc, type DeepLinkChannels, type LinkEvent } from '../bloc/deepLinkBloc';
import { isSignInAddress, paramFromLink } from '../bloc/deepLinkBlocLink';
import { signInAddresses } from '../bloc/signInAddress';
import { useAppTheme } from '../config/theme';
import { pushNamed } from '../navigation/navigatorRef';
import { AccountProvider, signInFromValidation, VERIFIER_KEY } from '../providers/accountProvider';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { showSnackBar, SnackBarTool } from '../widgets/dialogs/SnackBarTool';
import type { AppTheme } from '../config/appConfig';
import type { ApiResponse } from '../providers/providerTools';
import { closeDialog, showDialog } from '../widgets/dialogs/CustomDialogBox';
import { Page } from '../widgets/chrome/TitleBar';
import { AuthenticationWidget, LinkQuestion } from './deepLinkScreens';
import { TabsWidget } from './TabsWidget';
import { logFailure } from '../providers/failures';
import { readAccessToken } from '../providers/storedDocuments';
import { log } from '../providers/log';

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
export function validateCode(link: string, verifier?: string | null): Promise<ApiResponse> {
  // eslint-disable-next-line no-control-regex
  if (/[^\x00-\x7F]/.test(link)) return Promise.reject(new Error('The link holds characters outside ASCII'));
  return AccountProvider.validateEmailLoginCode(codeFromLink(link) ?? null, verifier);
}

export const EMAIL_CONFIRMED_TEXT = 'Your new email address is confirmed';
export const EMAIL_NOT_CONFIRMED_TEXT = 'This confirmation link has expired or was already used';

/** What a link asks for: nothing (not a link of ours), proof of a new address, or a sign-in. */
export type LinkAction = { kind: 'ignore' } | { kind: 'emailChange'; code: string } | { kind: 'signIn' };

export function linkAction(link: string, addresses: readonly string[] = signInAddresses()): LinkAction {
  if (!isSignInAddress(link, addresses)) return { kind: 'ignore' };
  const change = paramFromLink(link, 'emailChange');
  if (change !== undefined && codeFromLink(link) === undefined) return { kind: 'emailChange', code: change };
  return { kind: 'signIn' };
}

/** The question asked before a link this device did not ask for, or one that would replace an account. */
export function confirmationText(hint: string, signedIn: boolean): string {
  // Only an account signed in now can be replaced.
  return signedIn ? `Sign in as ${hint}? This replaces the account signed in now.` : `Sign in as ${hint}?`;
}

/** A validated link signs the app in and opens the Account tab; any other answer changes nothing. */
export async function handleLink(link: string, verifier?: string | null): Promise<void> {
  const res = await validateCode(link, verifier);
  if (await signInFromValidation(res)) {
    void SharedPrefProvider.writeKeyPair(VERIFIER_KEY, '0').catch(logFailure('verifier not cleared'));
    pushNamed('/Tabs', 1);
  }
}

/**
 * Decides how a sign-in link is used: straight away only when nobody is signed in and this device
 * asked for a link (it holds a verifier, which the back-end checks); otherwise the person is asked
 * first, naming the address. Yields the question to ask, or null when the link was used.
 */
export async function routeSignInLink(
  link: string,
): Promise<{ hint: string; verifier: string | null; signedIn: boolean } | null> {
  const verifier = await AccountProvider.pendingVerifier();
  const signedIn = (await readAccessToken()) !== '0';
  const code = codeFromLink(link);
  // eslint-disable-next-line no-control-regex
  if ((!signedIn && verifier !== null) || code === undefined || /[^\x00-\x7F]/.test(link)) {
    await handleLink(link, verifier);
    return null;
  }
  const hint = await AccountProvider.emailHint(code);
  if (hint === null) {
    // Spent, replaced or expired: the back-end refuses it, and the authentication screen stays.
    await handleLink(link, verifier);
    return null;
  }
  return { hint, verifier, signedIn };
}

/** The question asked before a new address is confirmed: the link may have been sent by someone else's account. */
export function emailChangeQuestion(hint: string, accountName: string): string {
  const account = accountName.trim() === '' ? 'this account' : `the account of ${accountName.trim()}`;
  return `Make ${hint} the address of ${account}? Only agree if you asked for this change.`;
}

async function confirmNewEmail(code: string, theme: AppTheme): Promise<void> {
  const done = await AccountProvider.confirmEmailChange(code);
  showSnackBar(SnackBarTool.getSnack(theme, done ? EMAIL_CONFIRMED_TEXT : EMAIL_NOT_CONFIRMED_TEXT));
  if (done) pushNamed('/Tabs', 1);
}

/** The landing screen: the main tabs until a link arrives, then the authentication screen under it. */
export function PocWidget() {
  const bloc = useContext(DeepLinkContext);
  const theme = useAppTheme();
  const themeRef = useRef(theme);
  themeRef.current = theme;
  const [linked, setLinked] = useState(false);
  useEffect(() => {
    if (!bloc) return;
    const subscription = bloc.state.listen((event: LinkEvent) => {
      if (event === null || event === undefined) {
        setLinked(false);
        return;
      }
      const action = linkAction(event);
      if (action.kind === 'ignore') {
        log.info('link ignored: not a sign-in address');
        return;
      }
      if (action.kind === 'emailChange') {
        // Nothing is confirmed until the person agrees to the change the link would make.
        void AccountProvider.emailChangeHint(action.code).then((asked) => {
          if (asked === null) {
            showSnackBar(SnackBarTool.getSnack(themeRef.current, EMAIL_NOT_CONFIRMED_TEXT));
            return;
          }
          const answer = (agreed: boolean) => {
            closeDialog();
            if (agreed)
              void confirmNewEmail(action.code, themeRef.current).catch(logFailure('address confirmation not sent'));
          };
          showDialog(
            <LinkQuestion
              text={emailChangeQuestion(asked.hint, asked.accountName)}
              agree="Confirm"
              onAnswer={answer}
            />,
          );
        }, logFailure('address confirmation not checked'));
        return;
      }
      setLinked(true);
      void routeSignInLink(event).then((asked) => {
        if (asked === null) return;
        const answer = (agreed: boolean) => {
          closeDialog();
          // Declined: back to the shop as it was, nothing sent.
          if (!agreed) setLinked(false);
          else void handleLink(event, asked.verifier).catch(logFailure('sign-in link not validated'));
        };
        showDialog(
          <LinkQuestion text={confirmationText(asked.hint, asked.signedIn)} agree="Sign in" onAnswer={answer} />,
        );
      }, logFailure('sign-in link not validated'));
    });
    return () => subscription.cancel();
  }, [bloc]);
  return linked ? (
    // On the web this screen's code comes with the first link.
    <Suspense fallback={<Page>{null}</Page>}>
      <AuthenticationWidget />
    </Suspense>
  ) : (
    <TabsWidget currentTab={2} />
  );
}
