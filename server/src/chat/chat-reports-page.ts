/*
 * Serves an HTML page on which an organiser signs in and reads the chat reports of their own
 * company. GET answers with the bare form; POST takes the e-mail and password through the shared
 * sign-in guard, then checks that the account is confirmed and an organiser. Only then are the
 * reports read, grouped by reported person and rendered. Each refusal shows the form again with a
 * notice and a matching status. The rendering functions build plain strings, so each one must
 * escape the stored text it inserts.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { burnVerification, verifyPassword } from '../accounts/passwords.js';
import { findUserByEmail, isOrganiser } from '../accounts/users.js';
import { acceptForms, escapeHtml, sendPage } from '../html.js';
import { ChatReports, type ReportRow } from './chat-reports.js';
import { reportsByPerson } from './reports-by-person.js';

/**
 * The form posts to this absolute path, so the page has to be mounted without a prefix or its own
 * form would miss the route.
 */
export const REPORTS_PAGE = '/organiser/reports';
const TITLE = 'Denuncias del chat / Chat reports';

const signInForm = (notice = ''): string =>
  `${notice ? `<p role="alert"><strong>${escapeHtml(notice)}</strong></p>` : ''}
<p>Solo para la organización. / Organisers only.</p>
<form method="post" action="${REPORTS_PAGE}">
<p><label>E-mail<br><input type="email" name="email" autocomplete="username" required></label></p>
<p><label>Contraseña / Password<br><input type="password" name="password" autocomplete="current-password" required></label></p>
<p><button type="submit">Ver denuncias / Show reports</button></p>
</form>`;

/**
 * Keeps 16 characters of the ISO form: the date, a space, then hours and minutes. Seconds are
 * dropped.
 */
const when = (ms: number): string => new Date(ms).toISOString().replace('T', ' ').slice(0, 16) + ' UTC';

function messageLine(report: ReportRow, m: ReportRow['messages'][number]): string {
  // An owner who is neither party is shown by id. A party whose user row is gone gets an empty
  // name here, not the id.
  const who = m.owner === report.reporter ? report.reporterName : m.owner === report.reported ? report.reportedName : m.owner;
  // Compared with null rather than tested for truth, so an empty text still counts as text and is
  // not labelled a picture or document.
  const what = m.text !== null ? escapeHtml(m.text) : m.file ? '<em>(imagen / picture)</em>' : '<em>(documento / document)</em>';
  return `<li><small>${escapeHtml(when(m.createdAt))}</small> <strong>${escapeHtml(who)}</strong>: ${what}</li>`;
}

/**
 * The id stands under the name because names can coincide or be empty.
 */
function reportRow(r: ReportRow): string {
  return (
    `<tr><td>${escapeHtml(when(r.createdAt))}</td>` +
    `<td>${escapeHtml(r.reporterName)}<br><small>${escapeHtml(r.reporter)}</small></td>` +
    `<td><p class="reason">${escapeHtml(r.reason)}</p>` +
    `<ol class="messages">${r.messages.map((m) => messageLine(r, m)).join('')}</ol></td></tr>`
  );
}

/** Every report, one section per reported person (see reportsByPerson). */
function reportsPage(rows: ReportRow[]): string {
  if (rows.length === 0) return '<p>No hay denuncias. / No reports.</p>';
  // The summary below takes `p.rows[0]` as the latest report, so each group must be non-empty and
  // keep the newest-first order in which `ChatReports.all` delivers the rows.
  const ordered = reportsByPerson(rows);
  const sections = ordered.map(
    (p) =>
      `<section class="person"><h2>${escapeHtml(p.name)} <small>${escapeHtml(p.reported)}</small></h2>` +
      `<p class="summary">${p.rows.length} denuncia(s) de ${p.reporters} persona(s); la última el ${escapeHtml(when(p.rows[0]!.createdAt))}. / ` +
      `${p.rows.length} report(s) from ${p.reporters} person(s); the latest on ${escapeHtml(when(p.rows[0]!.createdAt))}.</p>` +
      `<details${p === ordered[0] ? ' open' : ''}><summary>Ver denuncias / Show reports</summary>` +
      `<table><tr><th>Fecha / Date</th><th>Denuncia / Reported by</th><th>Motivo y mensajes / Reason and messages</th></tr>` +
      `${p.rows.map(reportRow).join('')}</table></details></section>`,
  );
  return `<p>${rows.length} denuncia(s) sobre ${ordered.length} persona(s). / ${rows.length} report(s) about ${ordered.length} person(s).</p>${sections.join('')}`;
}

/**
 * The organisers' page of chat reports. It keeps no session: each showing asks for an
 * organiser's e-mail and password, checked like every other sign-in.
 */
export async function chatReportsPage(app: FastifyInstance): Promise<void> {
  const reports = new ChatReports(app.db);
  // Fastify has no parser for url-encoded forms by default; without this the POST below would be
  // refused.
  acceptForms(app);
  // Every answer of both routes goes through here and so carries the same headers. The policy
  // blocks scripts, images and outside styles; adding any of these to the page means changing it
  // too.
  const html = (reply: FastifyReply, status: number, body: string) =>
    sendPage(
      reply
        .header('X-Frame-Options', 'DENY')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'"),
      TITLE,
      body,
      status,
    );

  app.get(REPORTS_PAGE, async (_request, reply) => html(reply, 200, signInForm()));

  app.post<{ Body: Record<string, string> | undefined }>(REPORTS_PAGE, async (request, reply) => {
    // A missing body or a field that is not a string becomes '', which the next check answers with
    // 400. The cuts bound how much input reaches the lookup and the password check.
    const email = typeof request.body?.email === 'string' ? request.body.email.slice(0, 320) : '';
    const password = typeof request.body?.password === 'string' ? request.body.password.slice(0, 1024) : '';
    if (!email || !password)
      return html(reply, 400, signInForm('Escribe tu e-mail y tu contraseña. / Enter your e-mail and password.'));
    const attempt = await app.signInGuard.signIn(email, request.ip, async () => {
      const user = await findUserByEmail(app.db, email);
      // An unknown e-mail runs `burnVerification` in place of the password check; the comma
      // expression then yields false.
      const valid = user ? await verifyPassword(user.passwordHash, { plain: password }) : (await burnVerification(), false);
      // Unknown e-mail and wrong password both end as null, so both get the same 401 below.
      return user && valid ? user : null;
    });
    if (!attempt.allowed) {
      // The header counts whole seconds; rounding up turns 1500 ms into 2, so a client that waits
      // that long does not come back early.
      reply.header('Retry-After', String(Math.ceil(attempt.retryAfterMs / 1000)));
      return html(reply, 429, signInForm('Demasiados intentos; prueba más tarde. / Too many attempts; try again later.'));
    }
    const user = attempt.user;
    if (!user) return html(reply, 401, signInForm('E-mail o contraseña incorrectos. / Incorrect e-mail or password.'));
    // Checked after the password, so this 403 is seen only by someone who has proved the account
    // is theirs.
    if (!user.confirmed || !isOrganiser(user))
      return html(reply, 403, signInForm('Esta cuenta no es de la organización. / This account is not an organiser.'));
    return html(reply, 200, reportsPage(await reports.all(user.company)));
  });
}
