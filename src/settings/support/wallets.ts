// The donation wallets, in the order shown: four coins of one address each and the stable coin on
// four networks. The addresses are settings of the build, never read from the server.
import { DONATION_ADDRESSES, type DonationAddresses } from '../../core/net/config';

export interface DonationNetwork {
  id: string;
  name: string;
  address: string;
}

export interface DonationWallet {
  id: string;
  symbol: string;
  address?: string;
  networks?: readonly DonationNetwork[];
}

export function donationWallets(addresses: DonationAddresses): readonly DonationWallet[] {
  return [
    { id: 'btc', symbol: 'BTC', address: addresses.btc },
    { id: 'eth', symbol: 'ETH', address: addresses.eth },
    { id: 'bnb', symbol: 'BNB', address: addresses.bnb },
    { id: 'sol', symbol: 'SOL', address: addresses.sol },
    {
      id: 'usdt',
      symbol: 'USDT',
      networks: [
        { id: 'trc', name: 'TRON (TRC-20)', address: addresses.usdt_trc },
        { id: 'erc', name: 'Ethereum (ERC-20)', address: addresses.usdt_erc },
        { id: 'bep', name: 'BNB Chain (BEP-20)', address: addresses.usdt_bep },
        { id: 'spl', name: 'Solana (SPL)', address: addresses.usdt_spl },
      ],
    },
  ];
}

export const DONATION_WALLETS = donationWallets(DONATION_ADDRESSES);

export const DEFAULT_COIN = 'btc';
export const DEFAULT_NETWORK = 'trc';

/**
 * The address shown for a coin: its own, else that of the chosen network, else of its first
 * network; empty when no wallet matches.
 */
export function currentAddress(
  wallets: readonly DonationWallet[],
  coin: string,
  network: string,
): string {
  const wallet = wallets.find((w) => w.id === coin);
  if (!wallet) return '';
  if (wallet.address !== undefined) return wallet.address;
  const networks = wallet.networks ?? [];
  return (networks.find((n) => n.id === network) ?? networks[0])?.address ?? '';
}
