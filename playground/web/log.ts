// The live log of the exchange: time, name and arguments (JSON pretty-printed) of every command sent,
// event received and touch made; a filter by name, counts per name that also hide or show a name, and a
// clear button.
import { type EventName, events } from '../../map_page/src/protocol';
import { commandNotes, eventNotes } from '../../map_page/src/protocol-notes';
import { clear, h } from './dom';
import type { Entry } from './exchange';

const MAX_ROWS = 2000;
const LONG = 1500;

/** JSON on one line with a space after commas and colons. */
function flatJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(flatJson).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}: ${flatJson(v)}`)
      .join(', ')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** JSON pretty-printed, but arrays and objects that fit in `width` characters stay on one line. */
export function prettyJson(value: unknown, width = 72, indent = ''): string {
  const flat = flatJson(value);
  if (typeof value !== 'object' || value === null || flat.length + indent.length <= width) return flat;
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    return `[\n${value.map((v) => inner + prettyJson(v, width, inner)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(value).map(
    ([k, v]) => `${inner}${JSON.stringify(k)}: ${prettyJson(v, width - k.length - 4, inner)}`,
  );
  return `{\n${entries.join(',\n')}\n${indent}}`;
}

/** An argument as the log shows it: JSON text pretty-printed, other values as JSON. */
export function pretty(arg: unknown): string {
  if (typeof arg === 'string') {
    try {
      return prettyJson(JSON.parse(arg));
    } catch {
      return JSON.stringify(arg);
    }
  }
  return arg === undefined ? 'undefined' : JSON.stringify(arg);
}

function time(t: number): string {
  const s = t / 1000;
  return `${Math.floor(s / 60)}:${(s % 60).toFixed(3).padStart(6, '0')}`;
}

function noteOf(name: string): string | undefined {
  if (name in eventNotes) return eventNotes[name as EventName];
  if (name in commandNotes) return commandNotes[name as keyof typeof commandNotes];
  return undefined;
}

function labelOf(e: Entry): string {
  return e.kind === 'touch' ? `touch ${e.type}` : e.name;
}

/** The call as a line of JavaScript, the way the host makes it or receives it. */
export function callText(e: Extract<Entry, { kind: 'command' | 'event' }>): string {
  const args = e.args.map((a) => (a === undefined ? 'undefined' : JSON.stringify(a))).join(', ');
  return e.kind === 'event' ? `${e.host}.${e.name}(${args})` : `${e.name}(${args})`;
}

function copyButton(text: string): HTMLElement {
  const b = h('button', { type: 'button', class: 'link copy', title: 'Copy the call as JavaScript' }, 'copy');
  b.addEventListener('click', () => {
    navigator.clipboard?.writeText(text).then(
      () => {
        b.textContent = 'copied';
        setTimeout(() => {
          b.textContent = 'copy';
        }, 1200);
      },
      () => {
        b.textContent = 'copy failed';
      },
    );
  });
  return b;
}

function argBlock(arg: unknown): HTMLElement {
  const text = pretty(arg);
  if (text.length <= LONG) return h('pre', { class: 'arg-json' }, text);
  const pre = h('pre', { class: 'arg-json' }, text.slice(0, 400), '…');
  const more = h(
    'button',
    { type: 'button', class: 'link' },
    `show all ${text.length.toLocaleString()} characters`,
  );
  more.addEventListener('click', () => {
    pre.textContent = text;
    more.remove();
  });
  return h('div', {}, pre, more);
}

export class EventLog {
  private counts = new Map<string, number>();
  // Finger moves come by the dozen; their chip shows them on demand.
  private hidden = new Set<string>(['touch move']);
  private text = '';
  private chips = new Map<string, HTMLButtonElement>();

  constructor(
    private readonly list: HTMLElement,
    private readonly chipBox: HTMLElement,
  ) {
    // Every event has a chip from the start, so a count of 0 is visible too.
    for (const name of Object.keys(events)) this.chip(name, 'event');
  }

  private chip(name: string, kind: Entry['kind']): HTMLButtonElement {
    let c = this.chips.get(name);
    if (c) return c;
    c = h(
      'button',
      {
        type: 'button',
        class: `chip ${kind}`,
        'data-name': name,
        title: `${noteOf(name) ?? ''}${noteOf(name) ? '\n\n' : ''}Click to hide or show these entries.`,
      },
      h('span', { class: 'chip-name' }, name),
      h('span', { class: 'count' }, '0'),
    );
    c.addEventListener('click', () => {
      if (this.hidden.has(name)) this.hidden.delete(name);
      else this.hidden.add(name);
      c!.classList.toggle('off', this.hidden.has(name));
      this.refilter();
    });
    c.classList.toggle('off', this.hidden.has(name));
    this.chips.set(name, c);
    this.chipBox.appendChild(c);
    return c;
  }

  private visible(name: string): boolean {
    return !this.hidden.has(name) && (this.text === '' || name.toLowerCase().includes(this.text));
  }

  setFilter(text: string): void {
    this.text = text.trim().toLowerCase();
    this.refilter();
  }

  private refilter(): void {
    for (const row of this.list.children) {
      (row as HTMLElement).hidden = !this.visible((row as HTMLElement).dataset.name ?? '');
    }
  }

  add(e: Entry): void {
    const name = labelOf(e);
    const n = (this.counts.get(name) ?? 0) + 1;
    this.counts.set(name, n);
    const chip = this.chip(name, e.kind);
    chip.querySelector('.count')!.textContent = n.toLocaleString();
    chip.classList.add('seen');

    const atBottom = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 30;
    const dir = e.kind === 'command' ? '→' : e.kind === 'event' ? '←' : '☝';
    const args =
      e.kind === 'touch'
        ? [
            h(
              'span',
              { class: 'touch-at' },
              `${e.finger ? `finger ${e.finger}, ` : ''}x ${Math.round(e.x)}, y ${Math.round(e.y)}`,
            ),
          ]
        : e.args.map(argBlock);
    const host = e.kind === 'event' ? h('span', { class: 'host' }, `${e.host}.`) : null;
    const row = h(
      'div',
      { class: `row ${e.kind}`, 'data-name': name },
      h('span', { class: 'time' }, time(e.t)),
      h('span', { class: 'dir', title: e.kind }, dir),
      h(
        'div',
        { class: 'body' },
        h(
          'div',
          { class: 'what' },
          host,
          h('b', {}, name),
          e.kind !== 'touch' && e.args.length === 0 ? h('span', { class: 'none' }, ' (no argument)') : null,
          e.kind !== 'touch' ? copyButton(callText(e)) : null,
        ),
        ...args,
      ),
    );
    row.hidden = !this.visible(name);
    this.list.appendChild(row);
    while (this.list.childElementCount > MAX_ROWS) this.list.firstElementChild?.remove();
    if (atBottom) this.list.scrollTop = this.list.scrollHeight;
  }

  count(name: string): number {
    return this.counts.get(name) ?? 0;
  }

  clear(): void {
    clear(this.list);
    this.counts.clear();
    for (const [name, c] of this.chips) {
      c.querySelector('.count')!.textContent = '0';
      c.classList.remove('seen');
      if (!(name in events)) {
        c.remove();
        this.chips.delete(name);
      }
    }
  }
}
