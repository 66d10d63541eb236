/**
 * Resolves in a task of its own, after what is waiting to be drawn or handled: the
 * scheduler's yield where there is one, else a message, never a timer, so that no time
 * passes and a test's fake clock does not hold it.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
