// While a menu, sheet or modal is shown, the system back closes it and goes no further.
import { useEffect } from 'react';
import { backButton } from '../../../platform/backButton';

export function useBackClose(onClose: () => void): void {
  useEffect(() => {
    const sub = backButton.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);
}
