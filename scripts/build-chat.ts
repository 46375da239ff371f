// Writes dist/mivo/: the chat page template with the build settings filled in.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chatTemplate } from '../mivo/template';
import type { Settings } from './settings';

export async function buildChat(settings: Settings, out: string): Promise<void> {
  writeFileSync(join(out, 'mivo.html'), chatTemplate(settings));
}
