// The command panel, generated from the protocol table: one form per command with an input for each
// argument by its type. JSON is checked before sending, and the table's own reader tells whether the
// page would take the call. The last value of every input is kept in the browser's storage.
import { type ArgSpec, type CommandName, commandNames, commands } from '../../map_page/src/protocol';
import { commandNotes, formNotes } from '../../map_page/src/protocol-notes';
import type { City } from '../cities';
import { clear, h } from './dom';
import { examples, sections } from './examples';

export interface PanelHost {
  send(name: CommandName, args: unknown[]): void;
  city(): City;
}

/** The reading of one input: a value to send, or a sentence saying what is wrong. */
type Read = { value: unknown } | { error: string };

interface Field {
  spec: ArgSpec;
  el: HTMLElement;
  read(): Read;
  set(value: unknown): void;
  raw(): unknown;
}

const STORE = 'playground.command.';

/** Where JSON.parse stopped, as "line L, column C", from its position. */
export function jsonError(text: string): string | undefined {
  try {
    JSON.parse(text);
    return undefined;
  } catch (e) {
    const message = (e as Error).message;
    const m = /position (\d+)/.exec(message);
    if (!m) return `The text is not JSON: ${message}`;
    const pos = Number(m[1]);
    const before = text.slice(0, pos).split('\n');
    return `The text is not JSON: ${message.replace(/ in JSON at position \d+.*$/, '')} at line ${before.length}, column ${before[before.length - 1].length + 1}.`;
  }
}

function jsonField(spec: ArgSpec, onChange: () => void): Field {
  const area = h('textarea', { class: 'json', spellcheck: 'false', rows: 3, 'aria-label': spec.name });
  area.addEventListener('input', onChange);
  const hint = spec.form ? formNotes[spec.form] : undefined;
  const el = h(
    'label',
    { class: 'field' },
    h(
      'span',
      { class: 'arg' },
      spec.name,
      ' ',
      h('code', { class: 'form', title: hint?.text ?? '' }, spec.form ?? 'JSON'),
    ),
    area,
  );
  return {
    spec,
    el,
    read: () => {
      const error = jsonError(area.value);
      return error ? { error } : { value: area.value };
    },
    set: (v) => {
      area.value = typeof v === 'string' ? v : JSON.stringify(v);
      area.rows = Math.min(8, Math.max(2, Math.ceil(area.value.length / 44)));
    },
    raw: () => area.value,
  };
}

function numberField(spec: ArgSpec, onChange: () => void): Field {
  const input = h('input', {
    type: 'text',
    inputmode: 'decimal',
    class: 'num',
    placeholder: spec.optional ? 'left out' : '',
    'aria-label': spec.name,
  });
  input.addEventListener('input', onChange);
  const el = h('label', { class: 'field inline' }, h('span', { class: 'arg' }, spec.name), input);
  return {
    spec,
    el,
    read: () => {
      const t = input.value.trim();
      if (t === '') return spec.optional ? { value: undefined } : { error: `${spec.name} needs a number.` };
      const n = Number(t);
      return Number.isFinite(n) ? { value: n } : { error: `${spec.name} must be a number; "${t}" is not.` };
    },
    set: (v) => {
      input.value = v === undefined || v === null ? '' : String(v);
    },
    raw: () => input.value,
  };
}

function booleanField(spec: ArgSpec, onChange: () => void): Field {
  const box = h('input', { type: 'checkbox', 'aria-label': spec.name });
  box.addEventListener('change', onChange);
  const el = h('label', { class: 'field inline check' }, box, h('span', { class: 'arg' }, spec.name));
  return {
    spec,
    el,
    read: () => ({ value: box.checked }),
    set: (v) => {
      box.checked = v === true;
    },
    raw: () => box.checked,
  };
}

/** A listing identifier keeps its JSON type: 5 and "5" are different listings, so the type is chosen. */
function identifierField(spec: ArgSpec, onChange: () => void): Field {
  const input = h('input', { type: 'text', class: 'id', 'aria-label': spec.name });
  const kind = h(
    'select',
    { 'aria-label': `${spec.name} type` },
    h('option', { value: 'number' }, 'number'),
    h('option', { value: 'string' }, 'string'),
  );
  input.addEventListener('input', onChange);
  kind.addEventListener('change', onChange);
  const el = h('label', { class: 'field inline' }, h('span', { class: 'arg' }, spec.name), input, kind);
  return {
    spec,
    el,
    read: () => {
      if (kind.value === 'string') return { value: input.value };
      const n = Number(input.value.trim());
      return input.value.trim() !== '' && Number.isFinite(n)
        ? { value: n }
        : { error: `${spec.name} is set to number, but "${input.value}" is not one.` };
    },
    set: (v) => {
      kind.value = typeof v === 'string' ? 'string' : 'number';
      input.value = v === undefined ? '' : String(v);
    },
    raw: () => (kind.value === 'string' ? input.value : { number: input.value }),
  };
}

function makeField(spec: ArgSpec, onChange: () => void): Field {
  switch (spec.type) {
    case 'json':
      return jsonField(spec, onChange);
    case 'number':
      return numberField(spec, onChange);
    case 'boolean':
      return booleanField(spec, onChange);
    case 'identifier':
      return identifierField(spec, onChange);
  }
}

function restore(raw: unknown, spec: ArgSpec): unknown {
  if (spec.type === 'identifier' && typeof raw === 'object' && raw !== null)
    return Number((raw as { number: string }).number);
  if (spec.type === 'number' && typeof raw === 'string') return raw === '' ? undefined : Number(raw);
  return raw;
}

/** Reads the fields: the arguments, or the first problem. */
function readFields(fields: Field[]): { args: unknown[] } | { error: string } {
  const args: unknown[] = [];
  for (const f of fields) {
    const r = f.read();
    if ('error' in r) return { error: r.error };
    args.push(r.value);
  }
  // Optional arguments left out at the end are not passed at all, as a host would leave them out.
  while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
  return { args };
}

export function commandPanel(container: HTMLElement, host: PanelHost): { filter(text: string): void } {
  clear(container);
  const cards = new Map<CommandName, HTMLElement>();
  const bySection = new Map<string, CommandName[]>();
  for (const name of commandNames)
    bySection.set(sections[name], [...(bySection.get(sections[name]) ?? []), name]);

  for (const [section, names] of bySection) {
    const group = h('section', { class: 'cmd-section', 'data-section': section }, h('h3', {}, section));
    for (const name of names) {
      const card = commandCard(name, host);
      cards.set(name, card);
      group.appendChild(card);
    }
    container.appendChild(group);
  }
  return {
    filter(text) {
      const t = text.trim().toLowerCase();
      for (const [name, card] of cards) card.hidden = t !== '' && !name.toLowerCase().includes(t);
      for (const s of container.querySelectorAll<HTMLElement>('.cmd-section')) {
        s.hidden = [...s.querySelectorAll<HTMLElement>('.cmd')].every((c) => c.hidden);
      }
    },
  };
}

function commandCard(name: CommandName, host: PanelHost): HTMLElement {
  const spec = commands[name].args;
  const status = h('div', { class: 'status', role: 'status' });
  const check = () => {
    const r = readFields(fields);
    status.className = 'status';
    sendButton.textContent = 'Send';
    armed = false;
    if ('error' in r) {
      status.textContent = r.error;
      status.classList.add('bad');
      sendButton.disabled = true;
      return;
    }
    sendButton.disabled = false;
    const fits = (commands[name].read as (raw: readonly unknown[]) => unknown)(r.args) !== undefined;
    status.textContent =
      fits || spec.length === 0
        ? ''
        : 'The page would ignore this call: the arguments do not fit their forms.';
    if (!fits) status.classList.add('warn');
    localStorage.setItem(STORE + name, JSON.stringify(fields.map((f) => f.raw())));
  };
  const fields = spec.map((s) => makeField(s, check));
  let armed = false;
  const sendButton = h('button', { class: 'send', type: 'button', 'data-command': name }, 'Send');
  sendButton.addEventListener('click', () => {
    const r = readFields(fields);
    if ('error' in r) return;
    const fits = (commands[name].read as (raw: readonly unknown[]) => unknown)(r.args) !== undefined;
    if (!fits && !armed) {
      armed = true;
      sendButton.textContent = 'Send anyway';
      return;
    }
    armed = false;
    sendButton.textContent = 'Send';
    try {
      host.send(name, r.args);
      status.className = 'status ok';
      status.textContent = `Sent at ${new Date().toLocaleTimeString()}.`;
    } catch (e) {
      status.className = 'status bad';
      status.textContent = (e as Error).message;
    }
  });
  const reset = () => {
    for (const [i, v] of examples[name](host.city()).entries()) fields[i]?.set(v);
    check();
  };
  let saved: unknown[] | undefined;
  try {
    saved = JSON.parse(localStorage.getItem(STORE + name) ?? 'null') ?? undefined;
  } catch {
    saved = undefined;
  }
  if (saved && saved.length === fields.length) {
    for (const [i, v] of saved.entries()) fields[i].set(restore(v, fields[i].spec));
  } else {
    for (const [i, v] of examples[name](host.city()).entries()) fields[i]?.set(v);
  }

  const signature = `(${spec.map((a) => (a.optional ? `${a.name}?` : a.name)).join(', ')})`;
  const card = h(
    'div',
    {
      class: spec.length === 0 ? 'cmd bare' : 'cmd',
      id: `cmd-${name}`,
      title: spec.length === 0 ? commandNotes[name] : '',
    },
    h(
      'div',
      { class: 'cmd-head' },
      h('code', { class: 'name' }, name, h('span', { class: 'sig' }, signature)),
      spec.length > 0
        ? h(
            'button',
            { type: 'button', class: 'link', title: 'Put the example back', onclick: reset },
            'example',
          )
        : null,
      sendButton,
    ),
    spec.length > 0 ? h('p', { class: 'note' }, commandNotes[name]) : null,
    ...fields.map((f) => f.el),
    status,
  );
  card.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      sendButton.click();
    }
  });
  check();
  return card;
}
