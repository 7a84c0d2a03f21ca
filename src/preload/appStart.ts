// The app's scripts, written into the page as preloads: they download at once, and run when the
// loader starts them, after the first screen's pictures are on the page, so that their
// evaluation (one long task) does not hold back drawing and decoding them.
export const APP_SCRIPT_ATTRIBUTE = 'data-app-script';

let started = false;

function insertScripts() {
  for (const link of document.querySelectorAll<HTMLLinkElement>(`link[${APP_SCRIPT_ATTRIBUTE}]`)) {
    const script = document.createElement('script');
    script.src = link.href;
    // In page order, as the deferred scripts they stand for.
    script.async = false;
    document.body.appendChild(script);
  }
}

/** Runs the app's scripts once the page has been read (at most once). */
export function startApp(): void {
  if (started) return;
  started = true;
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', insertScripts, { once: true });
  } else {
    insertScripts();
  }
}
