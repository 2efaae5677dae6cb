// The device's accounts: switching between them and adding another. For now it draws nothing.

export interface AccountsSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Called after `onClose` by the add entry. */
  onAddAccount: () => void;
}

export function AccountsSheet(_props: AccountsSheetProps): null {
  return null;
}
