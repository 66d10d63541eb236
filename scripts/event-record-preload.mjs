// The event record is home's largest text, and the app asks for it only once its code runs.
// index.html asks for it with the page instead, in the stored language, at the same address
// and in the same mode as the app's first request (CompanyService). Its parsed answer is left
// for the drawing of home, which paints the title from it on a first visit, and for the app,
// which takes it instead of asking again (platform/event-record-preload.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

const MARK = '<!-- event record preload -->';

/** The build's configuration, as scripts/write-config.mjs wrote it for the app. */
export function builtConfig() {
  const source = readFileSync(join(root, 'src/app/config/app-config.values.ts'), 'utf8');
  const json = /APP_CONFIG_VALUES = (\{[\s\S]*\});/.exec(source);
  if (!json) throw new Error('app-config.values.ts holds no APP_CONFIG_VALUES: run scripts/write-config.mjs');
  return JSON.parse(json[1]);
}

/**
 * The inline script that asks for the record. Online only, as home fetches it; a stored
 * language that is not a plain language code gets no preload (the app's request would
 * not match it). The fetch has the preload's address, mode and credentials, so the
 * browser answers it with the preload's response; only a 2xx JSON body is kept, anything
 * else is left for the app to ask for and handle itself.
 */
export function preloadScript({ backendUrl, companyId }) {
  const base = backendUrl.replace(/\/$/, '') + '/api/v1/companies/' + encodeURIComponent(companyId) + '?lang=';
  const code =
    `(function(){try{if(!navigator.onLine)return;var lang=localStorage.getItem("LANG")||"es";` +
    `if(!/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(lang))return;var url=${JSON.stringify(base)}+lang;` +
    `var l=document.createElement("link");l.rel="preload";l.as="fetch";l.crossOrigin="anonymous";l.href=url;` +
    `document.head.appendChild(l);var p={url:url};` +
    `p.answer=fetch(url,{mode:"cors",credentials:"same-origin"})` +
    `.then(function(r){return r.ok?r.json():null}).catch(function(){return null})` +
    `.then(function(b){p.body=b;return b});window.eventRecordPreload=p}catch(e){}})()`;
  return `<script>${code.replace(/</g, '\\u003c')}</script>`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const indexPath = join(process.argv[2] ?? 'dist/app/browser', 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes(MARK)) throw new Error(`${indexPath} has no "${MARK}" where the preload goes`);
  writeFileSync(indexPath, html.replace(MARK, preloadScript(builtConfig())));
  console.log('preload: the event record is asked for with the page');
}
