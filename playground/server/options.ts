// What the playground server is given: where the build and the project are, the settings, and whether
// the build is done.
import type { Settings } from '../../scripts/settings';

export interface PlaygroundServerOptions {
  /** The built dist/ folder. */
  dist: string;
  /** The project folder (raw/ and the templates are read from here). */
  root: string;
  settings: Settings;
  /** False while dist/ is being built: requests are then asked to come back. */
  ready?: () => boolean;
}
