/**
 * Resolves in a task of its own, once every callback already queued (answers, promise
 * chains) has run: a message, not a timer, so no time passes and a fake clock cannot hold it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
