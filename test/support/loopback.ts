// Browser tests reach only loopback: every other request of a page is refused.
import type { BrowserContext, ConsoleMessage } from '@playwright/test';

/** Whether a request stays on this machine: a loopback address, or a local file, data or blob. */
export function isLoopback(url: string): boolean {
  try {
    const { hostname, protocol } = new URL(url);
    // Local files are no network request: the app loads the page from its bundle.
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:' || protocol === 'file:')
      return true;
    return (
      hostname === '127.0.0.1' ||
      hostname === 'localhost' ||
      hostname === '[::1]' ||
      hostname.startsWith('127.')
    );
  } catch {
    return false;
  }
}

/** Lets only loopback requests of the context through; every other request is refused. */
export async function onlyLoopback(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
}

/** A failed load of a request that the loopback rule refused: the test's own doing, not the page's. */
export function refusedByTest(message: ConsoleMessage): boolean {
  return message.text().includes('net::ERR_BLOCKED_BY_CLIENT') && !isLoopback(message.location().url);
}
