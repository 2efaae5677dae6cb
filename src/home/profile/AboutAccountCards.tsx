// The own profile's About and Account sections: the bio card, then the member-since row and the
// sign-out row in one card. The Profile tab shows them on phones, the tablet's profile pane beside
// it in landscape, each with its own words for signing out. Sign-out asks first and then calls the
// store's `logout` without waiting for it.
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { appAlert } from '../../core/alerts/alerts';
import { langOf } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { AccountRow } from './AccountRow';
import { BioInlineCard } from './BioInlineCard';
import { SectionLabel } from './SectionLabel';
import { memberSinceText, pt } from './texts';

export interface AboutAccountCardsProps {
  /** The start of the rows' test ids. */
  testID: string;
  /** The start of the bio card's test ids. */
  bioTestID?: string;
  signOut: SignOutTexts;
}

/** The sign-out row's label, the question's title and the confirming button. */
export interface SignOutTexts {
  row: string;
  title: string;
  confirm: string;
}

function confirmSignOut(lang: string, texts: SignOutTexts): void {
  appAlert(texts.title, pt(lang, 'signOutMessage'), [
    { text: pt(lang, 'cancel'), style: 'cancel' },
    {
      text: texts.confirm,
      style: 'destructive',
      onPress: () => void useStore.getState().logout(),
    },
  ]);
}

export function AboutAccountCards({
  testID,
  bioTestID,
  signOut,
}: AboutAccountCardsProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const user = useStore((s) => s.user);
  const handleBioSaved = useCallback((bio: string) => {
    const current = useStore.getState().user;
    if (current) useStore.getState().setUser({ ...current, bio });
  }, []);
  return (
    <>
      <SectionLabel text={pt(lang, 'about')} theme={theme} />
      <BioInlineCard
        initialBio={user?.bio ?? ''}
        theme={theme}
        lang={lang}
        onSaved={handleBioSaved}
        testID={bioTestID}
      />
      <SectionLabel text={pt(lang, 'account')} theme={theme} />
      <View
        style={[
          styles.card,
          {
            backgroundColor: withAlpha(theme.primary, '0a'),
            borderColor: withAlpha(theme.primary, '22'),
          },
        ]}
      >
        <AccountRow
          testID={`${testID}.memberSince`}
          icon="time"
          title={pt(lang, 'memberSince')}
          sub={memberSinceText(user?.created_at, lang)}
          noChev
          theme={theme}
        />
        <AccountRow
          testID={`${testID}.signOut`}
          icon="log-out"
          title={signOut.row}
          danger
          last
          onPress={() => confirmSignOut(lang, signOut)}
          theme={theme}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
});
