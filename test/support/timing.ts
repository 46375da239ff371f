// The waits both browser-test layers keep while they drive the map page.

/** How long settle() lets the page stay busy before it fails the test. */
export const SETTLE_CAP_MS = 10_000;

/**
 * Longer than the browsers' double-tap time: a second tap sooner than that after one is the second tap of
 * a double tap (the framework zooms around it; at the highest zoom it pans half way to the tap), so a tap
 * meant alone waits it out. Chromium on Linux counts taps up to 400 ms apart as one double tap, phones
 * 300 ms.
 */
export const DOUBLE_TAP_MS = 450;
