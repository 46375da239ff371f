// Compiles the generated Kotlin bindings with the Kotlin compiler of the npm package kotlin-compiler and
// runs test/kotlin/CommandTexts.kt, which prints the command texts that the builders make. Everything it
// writes stays in a fresh folder inside the project, removed afterwards.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kotlinBindingPaths } from '../../scripts/bindings';
import { compileKotlin, java, kotlinHome } from '../support/kotlin';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Hex of the UTF-16 units: lone surrogates and line breaks pass through standard input intact. */
export function hex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(4, '0');
  return out;
}

export interface KotlinRun {
  /** One command text per line that the program printed. */
  texts: string[];
  compileMs: number;
}

let compiled: { dir: string; compileMs: number } | undefined;

/**
 * Compiles the Kotlin bindings (bindings/android/MapPage*.kt) with the test programs and the Android stubs of test/kotlin/
 * (warnings are errors), once per process; the classes are removed when the process ends. Run through
 * `java -cp`, as the package's bin files come without the run bit.
 */
function compileBindings(): { dir: string; compileMs: number } {
  if (compiled) return compiled;
  const cache = join(root, 'node_modules/.cache');
  mkdirSync(cache, { recursive: true });
  const out = mkdtempSync(join(cache, 'kotlin-bindings-'));
  process.on('exit', () => rmSync(out, { recursive: true, force: true }));
  const sources = [
    ...kotlinBindingPaths().map((p) => join(root, p)),
    ...readdirSync(join(root, 'bindings/android/sample')).map((f) =>
      join(root, 'bindings/android/sample', f),
    ),
    ...readdirSync(join(root, 'test/kotlin'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.kt'))
      .map((f) => join(root, 'test/kotlin', f)),
  ];
  const started = performance.now();
  try {
    compileKotlin(sources, out);
  } catch (e) {
    rmSync(out, { recursive: true, force: true });
    throw e;
  }
  compiled = { dir: out, compileMs: performance.now() - started };
  return compiled;
}

/** Runs one compiled program with the given standard input; gives the lines it printed. */
function runKotlin(mainClass: string, input: string, properties: Record<string, string> = {}): string[] {
  const { dir } = compileBindings();
  const defines = Object.entries(properties).map(([k, v]) => `-D${k}=${v}`);
  const classPath = `${dir}:${join(kotlinHome, 'lib/kotlin-stdlib.jar')}`;
  const printed = execFileSync(java(), [...defines, '-cp', classPath, mainClass], {
    input,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return printed.split('\n').filter((l) => l !== '');
}

/** The command texts that the builders make for the given cases (test/kotlin/CommandTexts.kt). */
export function kotlinCommandTexts(cases: { id: string; markers: string }[]): KotlinRun {
  const { compileMs } = compileBindings();
  const input = cases.map((c) => `${hex(c.id)}\n${hex(c.markers)}\n`).join('');
  return { texts: runKotlin('CommandTextsKt', input), compileMs };
}

/** What test/kotlin/DecodeEvents.kt printed for these channel messages: one line per event and bridge, then its fixed cases. */
export function kotlinDecodedEvents(messages: string[]): string[] {
  return runKotlin('DecodeEventsKt', messages.map((m) => `${hex(m)}\n`).join(''));
}

/**
 * What test/kotlin/SampleHost.kt printed: the sample host's set-up and answers, then the sample chat
 * filler's result for each value set on the template (the activity reads its assets from `assets`).
 */
export function kotlinSampleHost(assets: string, template: string, valueSets: string[][]): string[] {
  const line = (fields: string[]) => fields.map(hex).join(' ');
  return runKotlin('SampleHostKt', [line([template]), ...valueSets.map(line)].join('\n'), { assets });
}
