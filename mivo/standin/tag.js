// Stand-in for the analytics tag script: it only notes that it ran and what the counter queue held.
(() => {
  window.__tagFound = {
    queued: window.ym?.a?.length ?? 0,
    loadTime: window.ym?.l,
  };
})();
