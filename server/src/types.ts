import type { EventEmitter } from 'node:events';
import type { preHandlerAsyncHookHandler } from 'fastify';
import type { SignInGuard } from './accounts/sign-in-guard.js';
import type { Db } from './db/database.js';
import type { FileStore } from './files/file-store.js';
import type { OutboundPolicy } from './outbound/outbound-request.js';
import type { SharedNotices } from './plugins/shared-notices.js';
import type { ProgrammeImporter } from './programme/programme-importer.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The database: the SQLite file, or PostgreSQL when DATABASE_URL is set. */
    db: Db;
    /** True when this start created the database (the seed ran). */
    freshDatabase: boolean;
    /** Live change notices; see plugins/events.ts for the names. */
    events: EventEmitter;
    /** Change notices for every instance on the database; each emits them on `events`. */
    notices: SharedNotices;
    files: FileStore;
    /** preHandler: X-User-Id and X-Auth-Token must name a live session; sets request.userId. */
    authenticate: preHandlerAsyncHookHandler;
    /** The checks every request to the outside goes through; the strict default outside tests. */
    outboundPolicy: OutboundPolicy;
    /** Reads schedule sources into the event's programme. */
    programme: ProgrammeImporter;
    /** Brute-force protection of the REST and the chat-socket sign-ins. */
    signInGuard: SignInGuard;
  }
  interface FastifyRequest {
    /** The signed-in caller, set by `authenticate`. */
    userId: string;
  }
}

export {};
