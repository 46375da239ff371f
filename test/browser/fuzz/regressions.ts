// Minimal sequences the fuzz test found, each replayed as a plain test. The name says what went wrong.
import type { Step } from './steps';

export interface Regression {
  name: string;
  steps: Step[];
}

export const regressions: Regression[] = [];
