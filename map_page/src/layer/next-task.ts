// Runs a function in a task of its own, soon after the tasks already queued: for the slices of work on the
// page, which let it draw a frame and take touches between them. A timer set from a timer, five deep, is
// held back at least 4 ms by the browser, a quarter of a frame lost per slice; a message is not.
let channel: MessageChannel | undefined;
const queue: (() => void)[] = [];

export function nextTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => (queue.shift() as () => void)();
  }
  queue.push(run);
  channel.port2.postMessage(null);
}
