// The playground as the map page's host: loads the page in its frame, calls its commands by name and
// receives its events through the Bridge objects that the frame's host script installs. Everything that
// crosses is recorded in order, for the log and for export.
import type { CommandName } from '../../map_page/src/protocol';
import type { FrameApi, PlaygroundHost, PlaygroundWindow, TouchStep } from '../frame/api';
import { type Entry, EXCHANGE_FORMAT, type Exchange } from './exchange';

export type EntryListener = (entry: Entry) => void;

export class Session {
  private frameApi: FrameApi | undefined;
  private t0 = performance.now();
  private listeners: EntryListener[] = [];
  private noticeListeners: ((text: string) => void)[] = [];
  private waiters: { test: (e: Entry) => boolean; resolve: (e: Entry) => void }[] = [];
  entries: Entry[] = [];
  /** When the last entry crossed, in the playground window's clock (performance.now). */
  lastActivity = performance.now();
  /** Counts every start, so a late call from an old frame is never taken for the new one's. */
  generation = 0;
  mouseAsTouch = true;

  constructor(readonly frame: HTMLIFrameElement) {
    const host: PlaygroundHost = {
      attach: (api) => {
        this.frameApi = api;
        api.setMouseAsTouch(this.mouseAsTouch);
      },
      hostCall: (hostName, name, args) =>
        this.add({ t: this.now(), kind: 'event', host: hostName, name, args: [...args] }),
      touched: (step) => this.add({ t: this.now(), kind: 'touch', ...step }),
      notice: (text) => {
        for (const f of this.noticeListeners) f(text);
      },
    };
    (window as unknown as PlaygroundWindow).playgroundHost = host;
  }

  private now(): number {
    return Math.round((performance.now() - this.t0) * 10) / 10;
  }

  onNotice(f: (text: string) => void): void {
    this.noticeListeners.push(f);
  }

  onEntry(f: EntryListener): void {
    this.listeners.push(f);
  }

  private add(entry: Entry): void {
    this.entries.push(entry);
    this.lastActivity = performance.now();
    for (const f of this.listeners) f(entry);
    // Waiters run after the page's handler has returned: a host call never runs page code.
    const ready = this.waiters.filter((w) => w.test(entry));
    if (ready.length === 0) return;
    this.waiters = this.waiters.filter((w) => !ready.includes(w));
    setTimeout(() => {
      for (const w of ready) w.resolve(entry);
    });
  }

  /** Resolves with the first later entry that passes the test; rejects after the timeout. */
  waitFor(test: (e: Entry) => boolean, timeoutMs = 15000, what = 'the page'): Promise<Entry> {
    return new Promise((resolve, reject) => {
      const waiter = {
        test,
        resolve: (e: Entry) => {
          clearTimeout(timer);
          resolve(e);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`Waited ${timeoutMs / 1000} s for ${what} in vain.`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  waitForEvent(name: string, timeoutMs?: number): Promise<Entry> {
    return this.waitFor((e) => e.kind === 'event' && e.name === name, timeoutMs, `"${name}"`);
  }

  /** Loads a fresh page in the frame; resolves once it has called documentReady. */
  async load(viewport: { width: number; height: number }): Promise<void> {
    this.generation++;
    this.frameApi = undefined;
    this.entries = [];
    this.frame.style.width = `${viewport.width}px`;
    this.frame.style.height = `${viewport.height}px`;
    const ready = this.waitForEvent('documentReady');
    this.t0 = performance.now();
    this.frame.src = `map/index.html?load=${this.generation}`;
    await ready;
  }

  get loaded(): boolean {
    return this.frameApi !== undefined;
  }

  get viewport(): { width: number; height: number } {
    return { width: this.frame.clientWidth, height: this.frame.clientHeight };
  }

  /** The frame's side, for the scenarios; throws while no page is loaded. */
  api(): FrameApi {
    if (!this.frameApi) throw new Error('The map page is not loaded yet: press Start first.');
    return this.frameApi;
  }

  /** Calls a command on the page's window, as the native host does, and records it. */
  call(name: CommandName, args: readonly unknown[]): void {
    const api = this.api();
    this.add({ t: this.now(), kind: 'command', name, args: [...args] });
    api.call(name, args);
  }

  /** One finger step made by the playground itself (scenarios, replay); recorded like mouse touches. */
  touch(step: TouchStep): void {
    const api = this.api();
    const f = step.finger ?? 0;
    if (step.type === 'start') api.press(step.x, step.y, f);
    else if (step.type === 'move') api.drag(step.x, step.y, f);
    else {
      api.drag(step.x, step.y, f);
      api.release(f);
    }
    this.add({ t: this.now(), kind: 'touch', ...step });
  }

  setMouseAsTouch(on: boolean): void {
    this.mouseAsTouch = on;
    this.frameApi?.setMouseAsTouch(on);
  }

  exchange(note?: string): Exchange {
    return {
      format: EXCHANGE_FORMAT,
      version: 1,
      viewport: this.viewport,
      recordedAt: new Date().toISOString(),
      ...(note ? { note } : {}),
      entries: this.entries,
    };
  }
}
