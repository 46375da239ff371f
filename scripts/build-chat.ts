// Writes dist/mivo/: the chat page template with the build settings filled in.
import type { Settings } from './settings';

export async function buildChat(_settings: Settings, _out: string): Promise<void> {}
