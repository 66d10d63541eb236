/*
 * Publishes the file store on the app and serves its files over HTTP. A request is checked against
 * the known folders, the id format and the folder's variants before the store is asked, and each
 * failed check ends in a 404.
 */
import fp from 'fastify-plugin';
import fs from 'node:fs';
import { z } from 'zod';
import { notFound } from '../errors.js';
import { FileStore, isFolder, isVariantOf, ORIGINAL } from './file-store.js';
import { isId } from '../ids.js';

const querySchema = z.object({ store: z.string().max(40).optional() }).passthrough();

/** The file store (`app.files`) and its download route /cfs/files/<folder>/<id>[?store=variant]. */
export const filesPlugin = fp(
  async (app) => {
    app.decorate('files', new FileStore(app.db, app.settings.filesDir));

    app.get<{ Params: { folder: string; id: string } }>('/cfs/files/:folder/:id', async (request, reply) => {
      const { folder, id } = request.params;
      const query = querySchema.safeParse(request.query);
      // A query that does not fit the schema, such as a repeated `store` or one over 40
      // characters, is treated as if none was given, so the original is served.
      const store = query.success ? query.data.store : undefined;
      if (!isFolder(folder) || !isId(id)) throw notFound('No such file');
      if (store !== undefined && !isVariantOf(folder, store)) throw notFound(`No size "${store}" for ${folder}`);
      const file = await app.files.get(folder, id, store ?? ORIGINAL);
      if (!file) throw notFound('No such file');
      reply
        .header('Content-Type', file.contentType)
        .header('Content-Length', String(file.size))
        .header('Cache-Control', 'public, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff');
      if (file.name) {
        // Keeps quotes and line breaks out of the header value: "año 1.pdf" becomes "a_o 1.pdf".
        const safeName = file.name.replace(/[^\w.\- ]/g, '_');
        reply.header('Content-Disposition', `inline; filename="${safeName}"`);
      }
      return reply.send(fs.createReadStream(file.path));
    });
  },
  { name: 'files', fastify: '5.x', dependencies: ['database'], decorators: { fastify: ['settings'] } },
);
