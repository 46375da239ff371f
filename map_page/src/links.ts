// Links inside the page (the tile attribution's, the framework's own) never navigate: a tap on one would
// replace the map in the host's web view. The attribution stays on display as the tile provider asks.

function keepPage(e: MouseEvent): void {
  const target = e.target;
  if (target instanceof Element && target.closest('a[href], area[href]')) e.preventDefault();
}

/** Cancels the navigation of every link click, before any handler of the page or the framework sees it. */
export function keepLinksInPage(): void {
  window.addEventListener('click', keepPage, true);
  window.addEventListener('auxclick', keepPage, true);
}
