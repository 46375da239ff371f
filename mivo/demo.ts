// The chat page as the playground shows it: the built template filled with demo values, loading the
// stand-in widget from the playground's own server.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type ChatValues, fillChatTemplate } from './fill';
import { type ChatBuildSettings, chatTemplate } from './template';

/** Where the page loads the widget script from, on the script host. */
export const WIDGET_PATH = '/embedded/main.js';

/** The stand-in widget: copies mivoDL to window.__mivoFound (JSON) and lists the commands in the page. */
export const STANDIN_WIDGET_FILE = fileURLToPath(new URL('./standin/widget.js', import.meta.url));

/** The stand-in tag script: notes in window.__tagFound that it ran. */
export const STANDIN_TAG_FILE = fileURLToPath(new URL('./standin/tag.js', import.meta.url));

export function standinWidgetSource(): string {
  return readFileSync(STANDIN_WIDGET_FILE, 'utf8');
}

export function standinTagSource(): string {
  return readFileSync(STANDIN_TAG_FILE, 'utf8');
}

export interface DemoOptions {
  /** Host and port that serve the stand-in widget at WIDGET_PATH, e.g. "127.0.0.1:8080". */
  scriptHost: string;
  /** Scheme of the widget address; "http:" unless given. */
  scheme?: 'http:' | 'https:';
  /** Tag script address in place of the build setting, e.g. the playground's copy of the stand-in tag script. */
  tagScriptUrl?: string;
}

/** Demo values for the eight placeholders. */
export function demoChatValues(options: DemoOptions): ChatValues {
  return {
    backgroundColor: 'F4F1EA',
    scheme: options.scheme ?? 'http:',
    scriptHost: options.scriptHost,
    host: 'chat.example.com',
    port: '443',
    protocol: 'wss',
    token: 'demo-token-0123456789',
    cityId: '23',
  };
}

/** The filled demo chat page. Throws when the script host is not a host name with an optional port. */
export function demoChatPage(settings: ChatBuildSettings, options: DemoOptions): string {
  const template = chatTemplate({
    counterId: settings.counterId,
    tagScriptUrl: options.tagScriptUrl ?? settings.tagScriptUrl,
  });
  return fillChatTemplate(template, demoChatValues(options));
}
