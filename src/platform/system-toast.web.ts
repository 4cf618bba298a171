/*
 * Shows a short message as a fixed element on the page, one at a time: a new call removes the
 * bubble before it.
 */
import { Colors } from '../ui/theme/colors';
import type { SystemToast } from './system-toast';

let current: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

// The browser has no system toast: a centred black bubble that stays one second.
export const systemToast: SystemToast = {
  show(message) {
    if (typeof document === 'undefined') return;
    current?.remove();
    if (timer) clearTimeout(timer);
    const el = document.createElement('div');
    el.setAttribute('role', 'status');
    el.setAttribute('data-testid', 'system-toast');
    // Set as text, so markup in a message appears as typed and is not parsed.
    el.textContent = message;
    Object.assign(el.style, {
      position: 'fixed', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', zIndex: '100000',
      background: Colors.backdrop, color: Colors.text.inverse, fontSize: '16px', padding: '8px 16px', borderRadius: '4px',
      maxWidth: '80vw', textAlign: 'center', pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
    current = el;
    // The second counts from this call: a message 600 ms after another stays until 1,600 ms after
    // the first.
    timer = setTimeout(() => {
      el.remove();
      if (current === el) current = undefined;
    }, 1000);
  },
};
