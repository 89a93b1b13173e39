/**
 * Page script text that sets `window.quilletHomePainted` (ms since navigation) once the frame being built
 * now has been painted: a message posted from the next animation frame is handled after that paint.
 */
export const stampHomePainted = `requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.quilletHomePainted = performance.now(); };
      channel.port2.postMessage(null);
    });`;

/** Page script text that runs `check` on every change to the document. */
export const onEveryChange = (check: string) =>
  `new MutationObserver(${check}).observe(document, { childList: true, subtree: true, characterData: true });`;
