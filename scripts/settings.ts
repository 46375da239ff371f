import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Build and serve settings: settings.json at the top of the project, each overridable from the environment. */
export interface Settings {
  /** Base tile URL template for the map page; empty means no base layer. Env: MAP_TILE_URL. */
  tileUrl: string;
  /** Attribution markup shown with the base tiles. Env: MAP_TILE_ATTRIBUTION. */
  tileAttribution: string;
  /** The chat page's analytics counter number, 8 decimal digits. Env: CHAT_COUNTER_ID. */
  counterId: string;
  /** Address of the analytics tag script that the chat page loads. Env: CHAT_TAG_SCRIPT_URL. */
  tagScriptUrl: string;
  /** Port of the local server that `npm start` runs. Env: PORT. */
  port: number;
}

const file = fileURLToPath(new URL('../settings.json', import.meta.url));

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const json = JSON.parse(readFileSync(file, 'utf8'));
  const settings: Settings = {
    tileUrl: env.MAP_TILE_URL ?? json.map.tileUrl,
    tileAttribution: env.MAP_TILE_ATTRIBUTION ?? json.map.tileAttribution,
    counterId: env.CHAT_COUNTER_ID ?? json.chat.counterId,
    tagScriptUrl: env.CHAT_TAG_SCRIPT_URL ?? json.chat.tagScriptUrl,
    port: env.PORT !== undefined ? Number(env.PORT) : json.server.port,
  };
  if (!/^[1-9][0-9]{7}$/.test(settings.counterId)) {
    throw new Error(
      `The chat counter number must be 8 decimal digits without a leading zero; it is "${settings.counterId}".`,
    );
  }
  if (!/^https?:\/\/[^\s"'<>\\]+$/.test(settings.tagScriptUrl)) {
    throw new Error(
      `The chat tag script address must be an http or https URL; it is "${settings.tagScriptUrl}".`,
    );
  }
  if (!Number.isInteger(settings.port) || settings.port < 0 || settings.port > 65535) {
    throw new Error(`The server port must be a whole number from 0 to 65535; it is "${settings.port}".`);
  }
  return settings;
}
