/** The screen a start ends on, once the splash has given way. */
const ENTRY_SCREEN = '[data-screen="AppEntry"]';
/** However the pictures fare, the worker is registered this long after the entry screen, ms. */
const LONGEST_WAIT_MS = 10_000;

/**
 * Runs `register` (the service worker's registration) once the entry screen is drawn and its
 * pictures have arrived. On a first visit the worker's precache fetches every file of the
 * app; started with the page, it shared a slow link with the entry screen's pictures and held
 * them back by a second. A later start comes from the cache either way.
 */
export function registerAfterEntryScreen(register: () => void): void {
  let isDone = false;
  const run = (): void => {
    if (!isDone) {
      isDone = true;
      register();
    }
  };
  const whenShown = (entry: Element): void => {
    setTimeout(run, LONGEST_WAIT_MS);
    void Promise.all(picturesOf(entry).map(arrived)).then(() => {
      // After the frame that shows them.
      requestAnimationFrame(() => setTimeout(run, 0));
    });
  };
  const shown = document.querySelector(ENTRY_SCREEN);
  if (shown !== null) {
    whenShown(shown);
    return;
  }
  const observer = new MutationObserver(() => {
    const entry = document.querySelector(ENTRY_SCREEN);
    if (entry !== null) {
      observer.disconnect();
      // Drawn: its styles (and so its pictures) are known after this frame.
      requestAnimationFrame(() => whenShown(entry));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/** The addresses of the pictures an element and its children show as backgrounds. */
function picturesOf(root: Element): string[] {
  const urls = new Set<string>();
  for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
    const found = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage);
    if (found) {
      urls.add(found[1]);
    }
  }
  return [...urls];
}

/** Resolves when the picture has arrived (the request in flight is shared), or failed. */
function arrived(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return image.decode().catch(() => undefined);
}
