/*
 * Builds one importer, shares it on the app and, when a source is configured, imports that source
 * during registration and then polls it. Polls use the shared importer, so they queue with other
 * imports asked of it.
 */
import fp from 'fastify-plugin';
import { DEMO_COMPANY_ID } from '../settings.js';
import { ProgrammeImporter } from './programme-importer.js';
import { ProgrammePoller } from './programme-poller.js';
import { redact } from './schedule-source.js';
import { outboundSourceFetch, type SourceFetch } from './source-fetch.js';

/**
 * `app.programme`: the import of a schedule source. With SCHEDULE_SOURCE set, that source
 * becomes the programme at start and is read again every SCHEDULE_POLL_SECONDS.
 */
export const programmePlugin = fp(
  async (app, options: { fetch?: SourceFetch }) => {
    const importer = new ProgrammeImporter(
      app.db,
      app.files,
      options.fetch ?? outboundSourceFetch(app.outboundPolicy),
      app.log,
      app.notices,
    );
    app.decorate('programme', importer);
    const source = app.settings.scheduleSource;
    // The decorator is already set, so uploads work without a configured source.
    if (!source) return;
    const result = await importer.importSource(DEMO_COMPANY_ID, source);
    // A failed first import is logged and start-up goes on; the poller tries again later.
    if (!result.ok)
      app.log.error({ source: redact(source), reason: result.error.message }, 'SCHEDULE_SOURCE not imported at start');
    const poller = new ProgrammePoller(
      () => importer.importSource(DEMO_COMPANY_ID, source),
      app.settings.schedulePollSeconds * 1000,
    );
    // The first poll comes one interval after ready; an interval of 0 arms no timer.
    app.addHook('onReady', async () => poller.start());
    app.addHook('onClose', async () => poller.stop());
  },
  {
    name: 'programme',
    fastify: '5.x',
    dependencies: ['database', 'events', 'notices', 'files', 'seed'],
    decorators: { fastify: ['settings'] },
  },
);
