// The web export keeps its stylesheets (Leaflet's, which only a map uses) out of the page, in a
// template at its end (scripts/web_export.mjs), so the home does not fetch them. The first map adds
// them and waits until they are in, so that it is never drawn unstyled. The development server and
// the tests have no template: there the stylesheet's import brought it.

/** The template's id; scripts/web_export.mjs writes the same. */
export const DEFERRED_STYLESHEETS_ID = 'ruvelo-deferred-stylesheets';

// A stylesheet that neither loads nor fails within this long no longer holds the map back.
const WAIT_AT_MOST_MS = 4000;

let adding: Promise<void> | undefined;

function added(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, WAIT_AT_MOST_MS);
    // A failed one resolves too: a map without its styles beats no map.
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
  });
}

/** Adds the page's deferred stylesheets to its head once; resolves when they have loaded. */
export function addDeferredStylesheets(): Promise<void> {
  adding ??= (() => {
    const template = document.getElementById(DEFERRED_STYLESHEETS_ID);
    if (!(template instanceof HTMLTemplateElement)) return Promise.resolve();
    const links = Array.from(template.content.querySelectorAll('link'), (link) => document.importNode(link, true));
    template.remove();
    const loads = links.map(added);
    document.head.append(...links);
    return Promise.all(loads).then(() => undefined);
  })();
  return adding;
}
