import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import fp from 'fastify-plugin';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';

const DOCS = '/api/docs';
const API = '/api/v1/';

/**
 * The API's description, made from the routes' own schemas: OpenAPI at /api/docs/openapi.json
 * and a page to read it at /api/docs, served from this server (no outside script).
 * Registered before the routes it describes.
 */
export const apiDocs = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        info: { title: 'Event backend', version: '1', description: 'The REST API the event app uses.' },
        components: {
          securitySchemes: {
            userId: { type: 'apiKey', in: 'header', name: 'X-User-Id' },
            authToken: { type: 'apiKey', in: 'header', name: 'X-Auth-Token' },
          },
        },
      },
      // only the API: pages, files and development routes are not part of it
      transform: ({ schema, url }) =>
        url.startsWith(API) ? jsonSchemaTransform({ schema, url }) : { schema: { ...schema, hide: true }, url },
    });
    await app.register(swaggerUi, { routePrefix: DOCS, uiConfig: { docExpansion: 'list', validatorUrl: null } });
    app.get(`${DOCS}/openapi.json`, { schema: { hide: true } }, async () => app.swagger());
  },
  { name: 'api-docs', fastify: '5.x' },
);
