// The wallets: a chip per coin (and per network of the stable coin), the QR code of the chosen
// address as its bare text, the address itself and its copy button.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { clipboard } from '../../platform/clipboard';
import { QrCode } from '../../platform/qrCode';
import { withAlpha } from '../../ui/alpha';
import { MONOSPACE } from '../../ui/badges/Capsule';
import { Icon } from '../../ui/Icon';
import { Section } from '../../ui/settings';
import { Pill, pillRow } from '../Pill';
import { useCopiedFlag } from './useCopiedFlag';
import {
  DEFAULT_COIN,
  DEFAULT_NETWORK,
  DONATION_WALLETS,
  type DonationWallet,
  currentAddress,
} from './wallets';

/**
 * Side of the code itself; the frame adds 14 of padding on both sides, so the white square
 * measures 170 + 28 = 198.
 */
export const WALLET_QR_SIZE = 170;
/**
 * How long the button keeps its copied form, in milliseconds. With presses at 0 and 1500 it ends
 * at 2000, by the first press's timer.
 */
export const ADDRESS_COPIED_MS = 2_000;

export interface WalletSectionProps {
  lang: Lang;
  theme: Theme;
  /**
   * Should hold a wallet with the id DEFAULT_COIN, the initial choice; without one no coin chip is
   * active and the address is empty until a chip is pressed.
   */
  wallets?: readonly DonationWallet[];
}

export function WalletSection({
  lang,
  theme,
  wallets = DONATION_WALLETS,
}: WalletSectionProps): React.JSX.Element {
  const [coin, setCoin] = useState(DEFAULT_COIN);
  // Kept while other coins are chosen.
  const [network, setNetwork] = useState(DEFAULT_NETWORK);
  const [copied, markCopied] = useCopiedFlag(ADDRESS_COPIED_MS);
  // Worked out on each render rather than stored, so the QR code, the text and the copy button
  // share one string. With 'usdt' and 'erc' it is the ERC-20 address; with 'eth' the network is
  // ignored, because that wallet has an address of its own.
  const address = currentAddress(wallets, coin, network);
  // Undefined for a coin with a single address. The network chips need both this list and the coin
  // id 'usdt'.
  const networks = wallets.find((w) => w.id === coin)?.networks;

  const copyAddress = (): void => {
    // The promise is not awaited, so the copied form shows at once on the press.
    void clipboard.setString(address);
    markCopied();
  };

  return (
    <Section title={t(lang, 'support.walletsCaption')} theme={theme}>
      <View style={styles.body}>
        <View style={pillRow}>
          {wallets.map((w) => (
            <Pill
              key={w.id}
              label={w.symbol}
              active={w.id === coin}
              onPress={() => setCoin(w.id)}
              theme={theme}
              testID={`support.coin.${w.id}`}
            />
          ))}
        </View>
        {coin === 'usdt' && networks ? (
          <View testID="support.networks">
            <Text style={[styles.label, { color: theme.textSecondary }]}>
              {t(lang, 'settings.donateNetwork').toUpperCase()}
            </Text>
            <View style={pillRow}>
              {networks.map((n) => (
                <Pill
                  key={n.id}
                  label={n.name}
                  active={n.id === network}
                  onPress={() => setNetwork(n.id)}
                  theme={theme}
                  testID={`support.network.${n.id}`}
                />
              ))}
            </View>
          </View>
        ) : null}
        <View style={styles.qrFrame} testID="support.qr">
          <QrCode value={address} size={WALLET_QR_SIZE} />
        </View>
        <Text selectable style={[styles.address, { color: theme.text }]} testID="support.address">
          {address}
        </Text>
        <Pressable
          testID="support.copy-address"
          accessibilityRole="button"
          onPress={copyAddress}
          style={({ pressed }) => [
            styles.button,
            { borderColor: withAlpha(theme.primary, '55') },
            pressed ? styles.pressed : null,
          ]}
        >
          <Icon name={copied ? 'checkmark' : 'copy'} size={16} color={theme.primary} />
          <Text style={[styles.buttonLabel, { color: theme.primary }]}>
            {t(lang, copied ? 'settings.donateCopied' : 'settings.donateCopy').toUpperCase()}
          </Text>
        </Pressable>
      </View>
    </Section>
  );
}

/**
 * Exported as well as spread into the local styles below, so a change here also reaches whoever
 * imports them. `minHeight` rather than a fixed height lets the button grow with a wrapped label.
 */
export const supportStyles = StyleSheet.create({
  body: { padding: 14, gap: 12 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, marginBottom: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 12,
  },
  // A long label (the copied request in Russian) wraps rather than runs out of the button.
  buttonLabel: {
    flexShrink: 1,
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  pressed: { opacity: 0.75 },
});

/**
 * The shared styles come first, so a key of the same name written after them would win. The QR
 * frame is white whatever the theme, which keeps a light margin round the code.
 */
const styles = StyleSheet.create({
  ...supportStyles,
  qrFrame: { alignSelf: 'center', padding: 14, backgroundColor: '#ffffff', borderRadius: 14 },
  address: { fontFamily: MONOSPACE, fontSize: 13, textAlign: 'center' },
});
