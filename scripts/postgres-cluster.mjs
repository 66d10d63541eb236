// A throw-away PostgreSQL cluster in a temporary directory, on a free loopback port, for the
// backend suite and for running several instances. Node's own modules only, like setup.mjs.
import { execFileSync, execSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null;
  } catch {
    return null;
  }
}

function packagedBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(base, versions[0], 'bin') : null;
}

/** The folder of initdb, pg_ctl and postgres: on PATH, else Debian's, else Debian's package installed when root. */
export function ensurePostgres() {
  const found = onPath('initdb');
  if (found) return dirname(found);
  const packaged = packagedBin();
  if (packaged) return packaged;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Installing Debian's postgresql...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', 'postgresql'],
    ]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
    }
    const installed = packagedBin();
    if (installed) return installed;
  }
  throw new Error('PostgreSQL was not found. Install it (Debian: apt-get install postgresql) or set DATABASE_URL.');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster that only this machine reaches, with a random password; answers its URL
 * and `stop()`, which removes it. PostgreSQL refuses to run as root: then it runs as the
 * `postgres` user that Debian's package creates.
 */
export async function startCluster({ quiet = false } = {}) {
  const bin = ensurePostgres();
  const dir = mkdtempSync(join(tmpdir(), 'event-pg-'));
  const asRoot = process.getuid?.() === 0;
  const runAs = (command, args) => (asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args]);
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, password, { mode: 0o600 });
  if (asRoot) chownSync(pwfile, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), 0);
  const data = join(dir, 'data');
  const exec = (command, args) => {
    const [c, a] = runAs(join(bin, command), args);
    const result = spawnSync(c, a, { stdio: quiet ? 'ignore' : ['ignore', 'ignore', 'inherit'] });
    if (result.status !== 0) throw new Error(`${command} failed (exit ${result.status ?? result.signal}); see ${dir}`);
  };
  // C collation: text sorts by code point, as in SQLite
  exec('initdb', ['-D', data, '-U', 'event', '--pwfile', pwfile, '--auth=scram-sha-256', '-E', 'UTF8', '--no-locale']);
  rmSync(pwfile);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=300',
    // a throw-away cluster need not survive a power cut
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  exec('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-s', 'start']);
  const url = `postgres://event:${password}@127.0.0.1:${port}/postgres`;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      exec('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-s', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // the server's process, whose backends are its children (for a bench's CPU figures)
  const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  return { url, port, pid, stop };
}

/** The URL without its password, for messages. */
export function shownUrl(url) {
  return url.replace(/\/\/([^:/@]+):[^@]*@/, '//$1:***@');
}
