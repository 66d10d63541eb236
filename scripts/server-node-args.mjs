// How node runs the backend. V8's young generation grows to 2 x 16 MiB in a busy process;
// 8 MiB halves serve the chat as fast (measured with bench/ddp-fanout.mjs) and keep each
// instance's memory close to what its sockets need, so several instances on one machine
// cost no more than one. `server/package.json`'s start script says the same.
export const SERVER_NODE_ARGS = ['--max-semi-space-size=8'];
