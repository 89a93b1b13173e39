/** What the page writes to its console once home's figures have been painted. */
export const HOME_PAINTED_MESSAGE = 'quillet-home-painted';

/**
 * Page script text that sets `window.quilletHomePainted` (ms since navigation) once the frame being built
 * now has been painted (a message posted from the next animation frame is handled after that paint), and
 * says so on the console: a bench that waits for that message runs nothing in the page meanwhile.
 */
export const stampHomePainted = `requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.quilletHomePainted = performance.now();
        console.log(${JSON.stringify(HOME_PAINTED_MESSAGE)});
      };
      channel.port2.postMessage(null);
    });`;

/** Page script text that runs `check` on every change to the document. */
export const onEveryChange = (check: string) =>
  `new MutationObserver(${check}).observe(document, { childList: true, subtree: true, characterData: true });`;
