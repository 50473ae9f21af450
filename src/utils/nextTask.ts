/**
 * Resolves in a later task of the event loop, so the browser can paint (and take input) between two
 * heavy pieces of work that would otherwise run as one long task of chained promise callbacks.
 *
 * A message channel rather than a timer: it is not clamped like nested `setTimeout`s, and fake timers
 * in tests leave it running. Where there is no channel, a timer of 0.
 */
type Port = { onmessage: ((event: unknown) => void) | null; postMessage(message: unknown): void; unref?: () => void };

const waiting: (() => void)[] = [];
let port: { send: Port; receive: Port } | undefined;

function channel(): { send: Port; receive: Port } | undefined {
  if (port || typeof MessageChannel !== 'function') return port;
  const { port1, port2 } = new MessageChannel() as unknown as { port1: Port; port2: Port };
  port1.onmessage = () => waiting.shift()?.();
  // Under Node a listening port would keep the process alive.
  port1.unref?.();
  port = { send: port2, receive: port1 };
  return port;
}

export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ports = channel();
    if (!ports) {
      setTimeout(resolve, 0);
      return;
    }
    waiting.push(resolve);
    ports.send.postMessage(0);
  });
}
