import path from 'node:path';
import { buildApp } from './app.js';
import { DEMO_COMPANY_ID, readSettings } from './settings.js';
import { isAddress } from './programme/schedule-source.js';

/**
 * `npm run import -w server -- <file-or-url>`: one import into the database the settings
 * name, then a summary. A running backend sees the change at its next read.
 */
const [source] = process.argv.slice(2);
if (!source) {
  console.error('usage: npm run import -w server -- <schedule.json | schedule.xml | https address>');
  process.exit(2);
}
// npm runs this in server/; a relative path means where the command was typed
const where = isAddress(source) ? source : path.resolve(process.env.INIT_CWD ?? process.cwd(), source);
const app = await buildApp({ settings: { ...readSettings(), scheduleSource: '' }, logger: { level: 'warn' } });
await app.ready();
const result = await app.programme.importSource(DEMO_COMPANY_ID, where);
await app.close();
if (!result.ok) {
  console.error(`not imported (${result.error.code}): ${result.error.message}`);
  process.exit(1);
}
if (result.unchanged) console.log('unchanged since the last import');
else {
  const { added, changed, cancelled, timeZone } = result.report;
  console.log(`imported into ${timeZone}: ${added.length} added, ${changed.length} changed, ${cancelled.length} cancelled`);
  for (const c of changed) console.log(`  changed: ${c.title} (${c.what.join(', ')})`);
  for (const c of cancelled) console.log(`  cancelled: ${c.title}`);
}
