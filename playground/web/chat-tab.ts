// The chat tab: filled in below.
import { h } from './dom';

export function setupChat(container: HTMLElement): void {
  container.appendChild(
    h('div', { class: 'card unavailable' }, h('h2', {}, 'Chat page'), h('p', {}, 'Not available yet.')),
  );
}
