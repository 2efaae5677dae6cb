// Browser: a dark rounded box with the text, centred near the bottom of the page above everything
// else, for the short time. A newer toast replaces it. It takes no touches.
import type { SystemToast } from './systemToast';

export type { SystemToast } from './systemToast';

// Spelled out again: this file stands in for ./systemToast, so it cannot import its values.
export const SYSTEM_TOAST_SHORT_MS = 2000;

const TOAST_ID = 'velmoria-system-toast';

let timer: ReturnType<typeof setTimeout> | null = null;

function remove(): void {
  document.getElementById(TOAST_ID)?.remove();
}

export const systemToast: SystemToast = {
  show(text) {
    if (timer !== null) clearTimeout(timer);
    remove();
    const box = document.createElement('div');
    box.id = TOAST_ID;
    box.setAttribute('role', 'status');
    box.textContent = text;
    Object.assign(box.style, {
      position: 'fixed',
      left: '50%',
      bottom: '64px',
      transform: 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '10px 16px',
      borderRadius: '20px',
      background: 'rgba(40, 40, 40, 0.92)',
      color: '#ffffff',
      font: '14px/1.35 sans-serif',
      textAlign: 'center',
      zIndex: '2147483647',
      pointerEvents: 'none',
    });
    document.body.appendChild(box);
    timer = setTimeout(() => {
      timer = null;
      remove();
    }, SYSTEM_TOAST_SHORT_MS);
  },
};
