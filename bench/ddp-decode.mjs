#!/usr/bin/env node
// DDP decode + store throughput: a stream of `added` frames of chat messages through the
// app's DDP client into its live collection store, next to a bare EJSON.parse loop over
// the same frames in the same run. Prints frames per second (median of the runs) and the
// ratio. Figures only, no pass/fail.
//
//   node bench/ddp-decode.mjs [--frames 20000] [--runs 9]
import { performance } from 'node:perf_hooks';
import { importBundled } from './support/bundled-entry.mjs';
import { median } from './support/stats.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at > 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
const FRAMES = option('frames', 20000);
const RUNS = option('runs', 9);
const SUBSCRIBED_FRAMES = Math.min(FRAMES, 2000);

const { EJSON, connectedClient, chatSession } = await importBundled(new URL('./ddp-decode.entry.ts', import.meta.url));

// frames as the backend writes them: one chat message each, with its date in the tagged form
const words = 'hola qué tal nos vemos en la sala dos después de la charla de las once café'.split(' ');
const frames = Array.from({ length: FRAMES }, (_, i) =>
  EJSON.stringify({
    msg: 'added',
    collection: 'chat_messages',
    id: `M${String(i).padStart(16, '0')}`,
    fields: {
      chatConversation: `C${String(i % 200).padStart(16, '0')}`,
      owner: `U${String(i % 400).padStart(16, '0')}`,
      text: Array.from({ length: 4 + (i % 12) }, (_, k) => words[(i + k) % words.length]).join(' '),
      createdAt: new Date(Date.UTC(2026, 4, 1) + i * 1000),
    },
  }),
);
const bytes = frames.reduce((n, f) => n + f.length, 0);

function bare(list) {
  let keys = 0;
  for (const frame of list) keys += Object.keys(EJSON.parse(frame).fields).length;
  if (keys === 0) throw new Error('nothing decoded');
}

function throughClient(list, subscribed) {
  const { client, deliver } = connectedClient();
  let lists = 0;
  const subscription = subscribed ? client.observeCollection('chat_messages').subscribe(() => lists++) : null;
  for (const frame of list) deliver(frame);
  subscription?.unsubscribe();
  const stored = client.getItemFromCollection('chat_messages', `M${String(list.length - 1).padStart(16, '0')}`);
  if (!stored || !(stored.createdAt instanceof Date)) throw new Error('the store did not receive the frames');
  if (subscribed && lists !== list.length + 1) throw new Error('the subscriber missed lists');
}

// The chat session's path: each frame's message stored in the local list and handed to the
// open conversation. The list grows with every frame, as it does during a run.
function throughChat(list) {
  const session = chatSession();
  for (const frame of list) session.deliver(frame);
  if (session.arrived() !== list.length || session.stored() !== list.length) throw new Error('the chat lost messages');
}

function time(fn) {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

// warm both paths up, then alternate them so that neither gets a better-tuned engine
for (let i = 0; i < 3; i++) {
  bare(frames);
  throughClient(frames, false);
}
const small = frames.slice(0, SUBSCRIBED_FRAMES);
const samples = { bare: [], client: [], bareSmall: [], subscribed: [], chat: [] };
for (let run = 0; run < RUNS; run++) {
  const pairs = [
    ['bare', () => bare(frames)],
    ['client', () => throughClient(frames, false)],
    ['bareSmall', () => bare(small)],
    ['subscribed', () => throughClient(small, true)],
    ['chat', () => throughChat(small)],
  ];
  if (run % 2) pairs.reverse();
  for (const [name, fn] of pairs) samples[name].push(time(fn));
}

const rate = (n, ms) => Math.round((n / ms) * 1000);
const row = (label, n, ms) =>
  `${label.padEnd(44)} ${String(rate(n, ms).toLocaleString('en')).padStart(10)} frames/s  (${ms.toFixed(1)} ms)`;
const [b, c, bs, s, chat] = ['bare', 'client', 'bareSmall', 'subscribed', 'chat'].map((k) => median(samples[k]));
console.log(
  `DDP decode + store, ${FRAMES.toLocaleString('en')} added frames (${(bytes / 1e6).toFixed(1)} MB), median of ${RUNS} runs, node ${process.version}`,
);
console.log(row('bare EJSON.parse loop', FRAMES, b));
console.log(row('DDP client + live store (no subscriber)', FRAMES, c));
console.log(`ratio client / bare: ${(b / c).toFixed(2)}x   (target >= 0.7x)`);
console.log(
  `\nwith one subscriber to the collection (a fresh list per frame), ${SUBSCRIBED_FRAMES.toLocaleString('en')} frames:`,
);
console.log(row('bare EJSON.parse loop', SUBSCRIBED_FRAMES, bs));
console.log(row('DDP client + live store + subscriber', SUBSCRIBED_FRAMES, s));
console.log(`ratio client / bare: ${(bs / s).toFixed(2)}x`);
console.log(
  `\nthe chat session, ${SUBSCRIBED_FRAMES.toLocaleString('en')} frames: each message stored in the growing local list and handed to the conversation:`,
);
console.log(row('chat session + stored list + conversation', SUBSCRIBED_FRAMES, chat));
console.log(`ratio chat / bare: ${(bs / chat).toFixed(2)}x`);
