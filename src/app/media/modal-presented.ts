/** How long to wait for the modal's presentation event before going on without it. */
const PRESENT_FALLBACK_MS = 600;

/**
 * Runs `start` once the modal holding `host` has fully entered, when its element has its final
 * size; outside a modal, or when the event was missed, a little later all the same.
 */
export function whenModalPresented(host: HTMLElement, start: () => void): void {
  let started = false;
  const once = () => {
    if (!started) {
      started = true;
      start();
    }
  };
  const modal = host.closest('ion-modal');
  modal?.addEventListener('ionModalDidPresent', once, { once: true });
  setTimeout(once, modal ? PRESENT_FALLBACK_MS : 0);
}
