// The chat page template as the app bundles it: mivo/mivo.html with the build settings written in and
// the host's placeholders left in place.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The two build settings that the chat page carries. */
export interface ChatBuildSettings {
  /** The analytics counter number, 8 decimal digits without a leading zero. */
  counterId: string;
  /** Address of the analytics tag script, an http or https URL. */
  tagScriptUrl: string;
}

/** Build-time markers in mivo/mivo.html and how many times each stands there. */
export const BUILD_MARKERS = {
  counterId: { marker: '{{COUNTER_ID}}', count: 2 },
  tagScriptUrl: { marker: '{{TAG_SCRIPT_URL}}', count: 1 },
} as const;

export const TEMPLATE_SOURCE_FILE = fileURLToPath(new URL('./mivo.html', import.meta.url));

export function readTemplateSource(): string {
  return readFileSync(TEMPLATE_SOURCE_FILE, 'utf8');
}

function countOf(text: string, part: string): number {
  return text.split(part).length - 1;
}

/**
 * Writes the build settings into the template source. The counter number stands bare in the script and
 * the tag address inside a single-quoted string, so both are checked here as well as when the settings
 * are loaded: this function is also called with settings made up by tests and the playground.
 */
export function renderChatTemplate(source: string, settings: ChatBuildSettings): string {
  if (!/^[1-9][0-9]{7}$/.test(settings.counterId)) {
    throw new Error(
      `The chat counter number must be 8 decimal digits without a leading zero; it is ${JSON.stringify(settings.counterId)}.`,
    );
  }
  const url = settings.tagScriptUrl;
  if (!/^https?:\/\/[^\s"'<>\\]+$/.test(url) || [...url].some((c) => c < ' ' || c === '\x7f')) {
    throw new Error(
      `The chat tag script address must be an http or https URL without spaces, quotes, backslashes, "<", ">" or control characters; it is ${JSON.stringify(url)}.`,
    );
  }
  for (const { marker, count } of Object.values(BUILD_MARKERS)) {
    const found = countOf(source, marker);
    if (found !== count) {
      throw new Error(
        `The chat template source must hold the marker ${marker} ${count === 1 ? 'once' : `${count} times`}; it holds it ${found} times.`,
      );
    }
  }
  return source
    .replaceAll(BUILD_MARKERS.counterId.marker, () => settings.counterId)
    .replaceAll(BUILD_MARKERS.tagScriptUrl.marker, () => url);
}

/** The built template text: mivo/mivo.html with the given settings. */
export function chatTemplate(settings: ChatBuildSettings): string {
  return renderChatTemplate(readTemplateSource(), settings);
}
