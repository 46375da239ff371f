// Stopping `npm start` as a developer does — Ctrl+C, or a stop sent to the npm process alone — ends
// every process it started: nothing keeps serving the port, and a build cut short leaves no folder.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { root } from '../../scripts/paths';

const linux = existsSync('/proc/self/stat');

/** State and parent of a process from /proc, or undefined once it is gone. */
function stat(pid: number): { state: string; ppid: number } | undefined {
  try {
    // The command name is in parentheses and may hold spaces: the fields after it are fixed.
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, ppid] = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { state, ppid: Number(ppid) };
  } catch {
    return undefined;
  }
}

/** Every living process below pid. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const s = stat(Number(name));
    if (s) children.set(s.ppid, [...(children.get(s.ppid) ?? []), Number(name)]);
  }
  const out: number[] = [];
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(pid);
  return out;
}

/** A zombie has ended; only its parent has not yet collected it. */
const alive = (pid: number) => {
  const s = stat(pid);
  return s !== undefined && s.state !== 'Z' && s.state !== 'X';
};

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(what: string, f: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await f())) {
    if (Date.now() > end) throw new Error(`Waited ${ms / 1000} s in vain for ${what}.`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.skipIf(!linux)('stopping npm start', () => {
  test.each([
    ['SIGINT', 'while serving', 'Press Ctrl+C to stop.'],
    ['SIGTERM', 'while serving', 'Press Ctrl+C to stop.'],
    ['SIGINT', 'while building', 'Building…'],
  ] as const)(
    '%s to the npm process %s ends everything it started',
    async (signal, _, line) => {
      const npm = spawn('npm', ['start'], {
        cwd: root,
        env: { ...process.env, PORT: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      npm.stdout?.on('data', (d) => {
        output += d;
      });
      npm.stderr?.on('data', (d) => {
        output += d;
      });
      let started: number[] = [];
      try {
        await until(`"${line}" from npm start (it printed: ${output})`, () => output.includes(line), 60_000);
        const port = Number(/127\.0\.0\.1:(\d+)/.exec(output)?.[1] ?? /port (\d+)/.exec(output)?.[1]);
        started = descendants(npm.pid!);
        expect(started.length).toBeGreaterThan(0);
        npm.kill(signal);
        await until('npm to exit', () => npm.exitCode !== null || npm.signalCode !== null, 10_000);
        await until('every process npm start began to end', () => !started.some(alive), 10_000);
        if (port) expect(await answers(port)).toBe(false);
        const left = (dir: string) =>
          readdirSync(dir).filter((f) =>
            started.some((pid) => f.includes(`.tmp-${pid}-`) || f.endsWith(`.old-${pid}`)),
          );
        expect(left(root)).toEqual([]);
        expect(left(join(root, 'dist'))).toEqual([]);
      } finally {
        // Whatever a failed run left is ended here, by the ids this test started.
        for (const pid of [npm.pid!, ...started]) if (alive(pid)) process.kill(pid, 'SIGKILL');
      }
    },
    90_000,
  );
});
