// The build names only its first few start-up chunks in index.html; the rest, often the
// largest, are found only once main.js has arrived, a round trip later. Follow main.js's
// static imports and name every start-up chunk, largest first, so all load at once.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstChunks } from './first-chunks.mjs';

const dir = process.argv[2] ?? 'dist/app/browser';
const indexPath = join(dir, 'index.html');
const html = readFileSync(indexPath, 'utf8');
const { main, startup, facades, firstScreen } = firstChunks(dir);
if (!html.includes(`<script src="${main}" type="module"></script>`)) throw new Error(`${indexPath} does not load ${main}`);

const named = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]));
const missing = [...startup]
  .filter((c) => !named.has(c))
  .sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size);
const links = missing.map((c) => `<link rel="modulepreload" href="${c}">`).join('');
let page = html.replace(/(<link rel="modulepreload")/, links + '$1');
console.log(`preload: ${missing.length} more start-up chunks named in index.html (${startup.size} in all)`);

// The schedule's code is a chunk that imports others which the browser would find only
// once that chunk is in, a round trip later. On a first visit all of them are fetched
// together once the app has sent its start-up requests (it calls fetchFirstScreenCode,
// platform/first-screen-code.ts), or at once when a tap on index.html's drawing of home
// asks for the schedule; the app runs them once home is on screen. A repeat visit
// (the database adapter has noted its engine file, sql-database.web.ts) has them cached
// and leaves them to the app.
const fetchFirstScreen =
  `<script>function fetchFirstScreenCode(){if(fetchFirstScreenCode.done)return;fetchFirstScreenCode.done=1;try{if(localStorage.getItem("sql-engine-file"))return}catch(e){}` +
  `${JSON.stringify(firstScreen)}.forEach(function(c){var l=document.createElement("link");l.rel="modulepreload";l.href=c;document.head.appendChild(l)})}</script>`;
page = page.replace('</head>', fetchFirstScreen + '</head>');

// On a first visit index.html's drawing of home paints the event's title from the page's own
// request (window.homeDrawingTitle). main.js is asked for once that title is on screen, or
// after TITLE_WAIT_MS where the answer is slow: fetched with the page, its bytes came before
// the title's on a slow line. Elsewhere (a repeat visit, a device, whose own splash covers
// the drawing) it is asked for at once, and where home has stored the record (the drawing
// needs no answer) from the head, as the page's own tag was.
const TITLE_WAIT_MS = 400;
const preloadMain = `<script>(function(){try{if(!localStorage.getItem("company"))return}catch(e){return}var l=document.createElement("link");l.rel="modulepreload";l.href=${JSON.stringify(main)};document.head.appendChild(l)})()</script>`;
page = page.replace('</head>', preloadMain + '</head>');
const startApp =
  `<script>(function(){function start(){if(start.done)return;start.done=1;var s=document.createElement("script");s.type="module";s.src=${JSON.stringify(main)};document.body.appendChild(s)}` +
  `var t=window.homeDrawingTitle,c=window.Capacitor;if(!t||c&&c.isNativePlatform&&c.isNativePlatform())return start();t.then(start,start);setTimeout(start,${TITLE_WAIT_MS})})()</script>`;
page = page.replace(`<script src="${main}" type="module"></script>`, startApp);
writeFileSync(indexPath, page);
console.log(
  `preload: the first screen's code is ${firstScreen.length - facades.length} chunks, with ${facades.length} re-exports of start-up code`,
);
