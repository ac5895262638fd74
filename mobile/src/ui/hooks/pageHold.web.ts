/*
 * On the web, a page that must not be left while a save runs. The router follows the browser's
 * back and forward buttons on its own, past any prevention of the screen's removal: the moves of
 * history are caught here first, by a listener set as the app loads (the root layout imports
 * this module), ahead of the router's; a window calls its listeners in the order they were set.
 */

interface Hold {
  state: unknown;
  href: string;
}

const holds = new Set<Hold>();

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    const [hold] = holds;
    if (!hold) return;
    // The router never learns of the move, and the entry left is put back.
    event.stopImmediatePropagation();
    window.history.pushState(hold.state, '', hold.href);
  });
}

function ask(event: BeforeUnloadEvent): void {
  event.preventDefault();
}

/**
 * Until the release it gives: the browser asks before the page is closed or reloaded, and its
 * back and forward buttons leave the page where it is.
 */
export function holdPage(): () => void {
  const hold: Hold = { state: window.history.state, href: window.location.href };
  holds.add(hold);
  window.addEventListener('beforeunload', ask);
  return () => {
    holds.delete(hold);
    if (holds.size === 0) window.removeEventListener('beforeunload', ask);
  };
}
