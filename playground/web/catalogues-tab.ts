// The catalogues tab: filled in below.
import { h } from './dom';

export function setupCatalogues(container: HTMLElement): void {
  container.appendChild(
    h('div', { class: 'card unavailable' }, h('h2', {}, 'Catalogues'), h('p', {}, 'Not available yet.')),
  );
}
