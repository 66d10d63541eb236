import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import { MAX_SCHEDULE_BYTES, ScheduleError, type ScheduleDocument } from './schedule-document.js';
import { readScheduleJson } from './schedule-json-reader.js';
import { readScheduleXml } from './schedule-xml-reader.js';
import type { SourceFetch } from './source-fetch.js';

/** What the last read of a source answered, for a conditional request next time. */
export interface Validators {
  etag: string;
  lastModified: string;
}

type SourceRead =
  { unchanged: true; bytes: number } | { unchanged: false; document: ScheduleDocument; validators: Validators; bytes: number };

export const isAddress = (source: string) => /^[a-z][a-z0-9+.-]*:\/\//i.test(source);

/** Either encoding, told apart by its first character rather than by a name or a header that may lie. */
export function readSchedule(text: string): ScheduleDocument {
  const first = text.replace(/^\uFEFF/, '').trimStart()[0];
  if (first === '{') return readScheduleJson(text);
  if (first === '<') return readScheduleXml(text);
  throw new ScheduleError('wrong_format', 'neither a schedule.json nor a schedule.xml');
}

/**
 * Reads a schedule from a file or an https address. With the validators of the last read,
 * an address that answers 304 costs no parsing and changes nothing.
 */
export async function readSource(source: string, fetch: SourceFetch, last?: Validators): Promise<SourceRead> {
  if (!isAddress(source)) {
    const stat = await fs.stat(source).catch(() => null);
    if (!stat?.isFile()) throw new ScheduleError('unreachable', `no such file: ${source}`);
    if (stat.size > MAX_SCHEDULE_BYTES)
      throw new ScheduleError('too_large', `the file is larger than ${MAX_SCHEDULE_BYTES} bytes`);
    const content = await fs.readFile(source);
    // a file has no validators of its own: its digest stands in for one
    const etag = `sha256:${createHash('sha256').update(content).digest('base64url')}`;
    if (last?.etag === etag) return { unchanged: true, bytes: 0 };
    return {
      unchanged: false,
      document: readSchedule(content.toString('utf8')),
      validators: { etag, lastModified: '' },
      bytes: stat.size,
    };
  }
  const headers: Record<string, string> = { accept: 'application/json, application/xml;q=0.9, */*;q=0.1' };
  if (last?.etag) headers['if-none-match'] = last.etag;
  if (last?.lastModified) headers['if-modified-since'] = last.lastModified;
  let answer;
  try {
    answer = await fetch(source, headers, { maxBytes: MAX_SCHEDULE_BYTES });
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'too_large') throw new ScheduleError('too_large', `the source is larger than ${MAX_SCHEDULE_BYTES} bytes`);
    throw new ScheduleError('unreachable', `${redact(source)} could not be fetched: ${(err as Error).message}`);
  }
  if (answer.status === 304) return { unchanged: true, bytes: answer.body.length };
  if (answer.status !== 200) throw new ScheduleError('unreachable', `${redact(source)} answered HTTP ${answer.status}`);
  const header = (name: string) => {
    const value = answer.headers[name];
    return (Array.isArray(value) ? value[0] : value) ?? '';
  };
  return {
    unchanged: false,
    document: readSchedule(answer.body.toString('utf8')),
    validators: { etag: header('etag'), lastModified: header('last-modified') },
    bytes: answer.body.length,
  };
}

/** The address without what may be a secret in it (user info, query). */
export function redact(source: string): string {
  if (!isAddress(source)) return source;
  try {
    const url = new URL(source);
    return `${url.protocol}//${url.host}${url.pathname}${url.search ? '?…' : ''}`;
  } catch {
    return 'the address';
  }
}
