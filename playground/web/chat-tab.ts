// The chat tab: a form for the eight placeholder values, filled on the server by the same filler the
// host follows, and the filled page loaded in a phone frame with the stand-in widget.
import type { ApiError, ChatField, ChatFillAnswer, ChatFormAnswer } from '../api-types';
import { clear, h } from './dom';

const STORE = 'playground.chat';

export async function getJson<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  const body = (await res
    .json()
    .catch(() => ({ error: `The server answered ${res.status} without JSON.` }))) as T | ApiError;
  if (!res.ok || (typeof body === 'object' && body !== null && 'error' in body)) {
    throw new Error((body as ApiError).error ?? `The server answered ${res.status}.`);
  }
  return body as T;
}

export function unavailable(container: HTMLElement, title: string, message: string): void {
  clear(container);
  container.appendChild(
    h(
      'div',
      { class: 'card unavailable' },
      h('div', { class: 'big' }, '🚧'),
      h('h2', {}, title),
      h('p', {}, message),
    ),
  );
}

export function setupChat(container: HTMLElement): void {
  getJson<ChatFormAnswer>('/api/chat/form').then(
    (form) => chatTab(container, form.fields),
    (e: Error) => unavailable(container, 'Chat page: not available yet', e.message),
  );
}

function chatTab(container: HTMLElement, fields: ChatField[]): void {
  clear(container);
  let saved: Record<string, string> = {};
  try {
    saved = JSON.parse(localStorage.getItem(STORE) ?? '{}') ?? {};
  } catch {
    saved = {};
  }
  const inputs = new Map<string, { input: HTMLInputElement; error: HTMLElement; row: HTMLElement }>();
  const formBox = h('form', { class: 'chat-form', autocomplete: 'off' });
  for (const f of fields) {
    const input = h('input', {
      type: 'text',
      name: f.name,
      spellcheck: 'false',
      'aria-label': f.name,
      value: saved[f.name] ?? f.value,
    });
    const error = h('div', { class: 'field-error', role: 'alert' });
    const row = h(
      'div',
      { class: 'chat-field', 'data-name': f.name },
      h('label', {}, h('code', { class: 'ph' }, f.placeholder), h('span', { class: 'nm' }, f.name)),
      input,
      h('div', { class: 'rule' }, `${f.secret ? 'Secret. ' : ''}The value ${f.rule}.`),
      error,
    );
    inputs.set(f.name, { input, error, row });
    formBox.appendChild(row);
  }
  const general = h('div', { class: 'field-error general', role: 'alert' });
  const fill = h('button', { type: 'submit', class: 'primary' }, 'Fill and load');
  const demo = h('button', { type: 'button' }, 'Demo values');
  formBox.append(general, h('div', { class: 'row-line' }, fill, demo));

  const frame = h('iframe', {
    id: 'chat-frame',
    title: 'The chat page',
    sandbox: 'allow-scripts',
    src: 'about:blank',
  });
  const source = h(
    'pre',
    { class: 'source', id: 'chat-source' },
    'Fill the form to see the page the host would load.',
  );
  const status = h('div', { class: 'phone-status' }, 'Not loaded');

  const submit = async () => {
    const values: Record<string, string> = {};
    for (const [name, { input }] of inputs) values[name] = input.value;
    localStorage.setItem(STORE, JSON.stringify(values));
    for (const { error, row } of inputs.values()) {
      error.textContent = '';
      row.classList.remove('bad');
    }
    general.textContent = '';
    try {
      const answer = await getJson<ChatFillAnswer>('/api/chat/fill', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ values }),
      });
      if ('problems' in answer) {
        for (const p of answer.problems) {
          const target = p.name ? inputs.get(p.name) : undefined;
          if (target) {
            target.error.textContent = p.message;
            target.row.classList.add('bad');
          } else general.textContent += `${p.message} `;
        }
        status.textContent = `Not filled: ${answer.problems.length === 1 ? 'one problem' : `${answer.problems.length} problems`} to mend${frame.src.endsWith('about:blank') ? '' : '; the phone still shows the last page that filled'}.`;
        return;
      }
      frame.src = answer.url;
      source.textContent = answer.html;
      status.textContent = `Loaded ${answer.url} (${answer.html.length.toLocaleString()} characters)`;
    } catch (e) {
      general.textContent = (e as Error).message;
    }
  };
  formBox.addEventListener('submit', (e) => {
    e.preventDefault();
    void submit();
  });
  demo.addEventListener('click', () => {
    for (const f of fields) inputs.get(f.name)!.input.value = f.value;
    void submit();
  });

  container.appendChild(
    h(
      'div',
      { class: 'chat-grid' },
      h(
        'div',
        { class: 'card' },
        h('h2', {}, 'Placeholder values'),
        h(
          'p',
          { class: 'muted' },
          'The host replaces the eight placeholders of the template and loads the result. The values go through the filler, which refuses any that could break out of its place.',
        ),
        formBox,
      ),
      h(
        'div',
        { class: 'col phone-col' },
        h('div', { class: 'phone chat-phone' }, h('div', { class: 'notch' }), frame),
        status,
      ),
      h('div', { class: 'card source-card' }, h('h2', {}, 'Filled page'), source),
    ),
  );
  void submit();
}
