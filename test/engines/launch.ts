// Starts the engine of a name; each driver file is loaded only when its engine is asked for.
import type { Engine, EngineName } from './engine';

export const ENGINES: EngineName[] = ['chromium', 'webkit', 'firefox'];

export async function launch(name: EngineName): Promise<Engine> {
  switch (name) {
    case 'chromium':
      return (await import('./chromium')).launchChromium();
    case 'webkit':
      return (await import('./webkit')).launchWebKit();
    case 'firefox':
      return (await import('./firefox')).launchFirefox();
  }
}
