// The check runner: loading files and folders, running the families' checks, the city view.
export * from './load';
export * from './run';
