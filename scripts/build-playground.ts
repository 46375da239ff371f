// Writes dist/playground/: the host simulator that npm start serves.
import type { Settings } from './settings';

export async function buildPlayground(_settings: Settings, _out: string): Promise<void> {}
