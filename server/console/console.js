// The organiser console: plain script over the console's JSON API, in both languages.
const $ = (id) => document.getElementById(id);
/**
 * Assigning the whole class name, rather than adding to it, drops the colour of the previous
 * message, so an error style cannot linger behind a success. An empty text blanks the line.
 */
const notice = (text, ok = true) => {
  $('notice').textContent = text;
  $('notice').className = `status ${ok ? 'ok' : 'error'}`;
};

/**
 * Resolves to the `data` member of the answer. Any status outside 200-299 becomes a thrown Error
 * that carries the HTTP status and the server's error code, which is what `failed` looks up. A
 * call without a body also leaves out the content-type header, so the server is not told to expect
 * JSON.
 */
async function api(method, path, body) {
  const answer = await fetch(`/organiser/api/${path}`, {
    method,
    credentials: 'same-origin',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that is empty or not JSON counts as an empty object, so a bare 502 page still yields
  // the message "HTTP 502" instead of a parse error.
  const json = await answer.json().catch(() => ({}));
  if (!answer.ok)
    throw Object.assign(new Error(json.message || `HTTP ${answer.status}`), { status: answer.status, code: json.error });
  return json.data;
}

/**
 * Keyed by the code `api` copies from the answer's `error` member. A code that is absent here
 * falls back to the server's own message.
 */
const REFUSALS = {
  invalid_credentials: 'E-mail o contraseña incorrectos. / Incorrect e-mail or password.',
  not_organiser: 'Esta cuenta no es de la organización. / This account is not an organiser.',
  too_many_attempts: 'Demasiados intentos; prueba más tarde. / Too many attempts; try again later.',
};
const failed = (e) => notice(REFUSALS[e.code] || `Error: ${e.message}`, false);

/**
 * The order of the tests matters: `error` is read only when `ok` is false, and `report` only once
 * the unchanged case is ruled out. A report with 2 added, 1 changed and 0 cancelled reads "2
 * nuevas / added, 1 cambiadas / changed, 0 canceladas / cancelled", followed by the time zone.
 */
function describeResult(result) {
  if (!result) return 'ninguno / none';
  const when = new Date(result.at).toLocaleString();
  if (!result.ok) return `${when}: no importado / not imported (${result.error.code}): ${result.error.message}`;
  if (result.unchanged) return `${when}: sin cambios / unchanged`;
  const r = result.report;
  return `${when}: ${r.added.length} nuevas / added, ${r.changed.length} cambiadas / changed, ${r.cancelled.length} canceladas / cancelled (${r.timeZone})`;
}

/**
 * Rebuilds the preview from the report: + for added, ~ for changed with the names of what changed,
 * − for cancelled. Titles go in through textContent, so markup inside an imported title shows as
 * plain characters.
 */
function showChanges(report) {
  const list = $('import-changes');
  list.replaceChildren();
  const item = (text) => {
    const li = document.createElement('li');
    li.textContent = text;
    list.append(li);
  };
  for (const a of report.added) item(`+ ${a.title}`);
  for (const c of report.changed) item(`~ ${c.title} (${c.what.join(', ')})`);
  for (const c of report.cancelled) item(`− ${c.title} (cancelada / cancelled)`);
  // The list was emptied above, so having no children here means all three groups of the report
  // were empty.
  if (!list.children.length) item('Sin cambios / No changes');
}

/**
 * Without a configured source there is nothing to fetch on demand, so the import button is hidden
 * and uploads remain.
 */
async function showImport() {
  const state = await api('GET', 'import');
  $('import-source').textContent = state.source || 'ninguna, solo subidas / none, uploads only';
  $('import-now').hidden = !state.source;
  $('import-last').textContent = describeResult(state.last);
}

/**
 * Copies each event property into the form control of the same name and skips properties that have
 * no control. The submit handler works from its own list of names, so a new field must be added
 * there too before it is saved.
 */
async function showEvent() {
  const event = await api('GET', 'event');
  const form = $('event');
  for (const [name, value] of Object.entries(event)) if (form.elements[name]) form.elements[name].value = value;
}

/** A list the console orders and prunes: each item with its up, down and remove buttons. */
async function showList(list, label) {
  // The list name serves twice: as the API path and as the prefix of the element id. For example,
  // 'documents' loads from `documents` and fills `documents-list`.
  const items = await api('GET', list);
  const ol = $(`${list}-list`);
  ol.replaceChildren();
  // The order as drawn. `move` swaps two entries in a copy and posts the complete order, so with
  // ids a, b, c, moving the second one up sends b, a, c.
  const ids = items.map((i) => i._id);
  const move = async (from, to) => {
    const order = [...ids];
    [order[from], order[to]] = [order[to], order[from]];
    await api('POST', `${list}/order`, { ids: order }).catch(failed);
    // The list is loaded again whether or not the request succeeded, so after a refusal the screen
    // returns to the order the server holds.
    await showList(list, label);
  };
  items.forEach((item, i) => {
    const li = document.createElement('li');
    const name = document.createElement('span');
    name.textContent = `${label(item)} `;
    const button = (text, title, action, disabled = false) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.title = title;
      // The visible text is a lone symbol repeated on every row; the label adds the item's name so
      // that a screen reader can tell the buttons apart.
      b.setAttribute('aria-label', `${title}: ${label(item)}`);
      b.disabled = disabled;
      b.addEventListener('click', action);
      li.append(b, ' ');
    };
    li.append(name);
    // The first item cannot go up and the last cannot go down, which keeps both indexes of the
    // swap inside the list.
    button('↑', 'Subir / Move up', () => move(i, i - 1), i === 0);
    button('↓', 'Bajar / Move down', () => move(i, i + 1), i === items.length - 1);
    button('✕', 'Quitar / Remove', async () => {
      await api('DELETE', `${list}/${item._id}`).catch(failed);
      await showList(list, label);
    });
    ol.append(li);
  });
}
const documentLabel = (d) => `${d.titleEs} / ${d.titleEn}`;
const partnerLabel = (p) => `${p.name} (${p.partnerType})`;

/**
 * Beacons have no order to edit, so each row gets a remove button only. Like `showList`, it
 * reloads after a removal even when that failed.
 */
async function showBeacons() {
  const ul = $('beacons-list');
  ul.replaceChildren();
  for (const b of await api('GET', 'beacons')) {
    const li = document.createElement('li');
    const label = `${b.descriptor} (${b.uuid} ${b.major}/${b.minor})`;
    li.append(`${label} `);
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.textContent = '✕';
    remove.setAttribute('aria-label', `Quitar / Remove: ${label}`);
    remove.addEventListener('click', async () => {
      await api('DELETE', `beacons/${b._id}`).catch(failed);
      await showBeacons();
    });
    li.append(remove);
    ul.append(li);
  }
}

/**
 * Takes epoch milliseconds and formats them in the browser's own locale and time zone.
 */
const when = (ms) => new Date(ms).toLocaleString();

// Every report, one group per reported person, the most reported first; texts only as text.
async function showReports() {
  const people = await api('GET', 'reports');
  // Adds up reports, not people: two people with 3 and 1 reports give 4 reports about 2 persons. A
  // total of zero selects the "no reports" text.
  const count = people.reduce((n, p) => n + p.reports.length, 0);
  $('reports-summary').textContent = count
    ? `${count} denuncia(s) sobre ${people.length} persona(s). / ${count} report(s) about ${people.length} person(s).`
    : 'No hay denuncias. / No reports.';
  const list = $('reports-list');
  list.replaceChildren();
  for (const [i, person] of people.entries()) {
    const details = document.createElement('details');
    details.className = 'person';
    // Only the first group starts unfolded.
    details.open = i === 0;
    const summary = document.createElement('summary');
    summary.textContent =
      `${person.name} (${person.reported}): ${person.reports.length} denuncia(s) de ${person.reporters} persona(s) / ` +
      `${person.reports.length} report(s) from ${person.reporters} person(s)`;
    details.append(summary);
    for (const report of person.reports) {
      const item = document.createElement('article');
      const head = document.createElement('p');
      head.textContent = `${when(report.createdAt)} · ${report.reporterName}: ${report.reason}`;
      const messages = document.createElement('ol');
      for (const m of report.messages) {
        const line = document.createElement('li');
        // A message stores its author's id. It is matched first against the reporter, then against
        // the reported person; any other author is shown by the bare id.
        const who = m.owner === report.reporter ? report.reporterName : m.owner === person.reported ? person.name : m.owner;
        // The file placeholder appears only when the text is null or undefined. An empty text is
        // kept as it is, and a message with neither text nor file leaves the line blank after the
        // name.
        line.textContent = `${when(m.createdAt)} ${who}: ${m.text ?? (m.file ? '(archivo / file)' : '')}`;
        messages.append(line);
      }
      item.append(head, messages);
      details.append(item);
    }
    list.append(details);
  }
}

/**
 * Reveals the console first, then loads all panels in parallel. The promise rejects as soon as one
 * panel fails, while the others still finish and draw themselves.
 */
async function enter(name) {
  $('sign-in').hidden = true;
  $('console').hidden = false;
  $('who').textContent = name || '';
  await Promise.all([
    showImport(),
    showEvent(),
    showList('documents', documentLabel),
    showList('partners', partnerLabel),
    showBeacons(),
    showReports(),
  ]);
}

function leave() {
  $('console').hidden = true;
  $('sign-in').hidden = false;
}

/**
 * The file last sent for preview. Applying sends this same copy rather than reading the file input
 * again, so what is applied is what was previewed, even if another file has been picked since.
 */
let upload = null;

document.addEventListener('DOMContentLoaded', () => {
  $('sign-in').addEventListener('submit', async (event) => {
    event.preventDefault();
    const form = event.target;
    try {
      const me = await api('POST', 'session', { email: form.elements.email.value, password: form.elements.password.value });
      // Clears the typed password from the page before the panels start loading.
      form.reset();
      notice('');
      await enter(me.name);
    } catch (e) {
      failed(e);
    }
  });
  $('sign-out').addEventListener('click', async () => {
    // A failed sign-out request is ignored, and the sign-in form comes back in either case.
    await api('DELETE', 'session').catch(() => undefined);
    leave();
  });
  $('import-now').addEventListener('click', async () => {
    try {
      const result = await api('POST', 'import/source');
      // An import can be answered with a successful HTTP status and still have `ok` false, so the
      // colour of the notice follows the result and not the request.
      notice(describeResult(result), result.ok);
      await Promise.all([showImport(), showEvent()]);
    } catch (e) {
      failed(e);
    }
  });
  $('import-upload').addEventListener('submit', async (event) => {
    event.preventDefault();
    const file = event.target.elements.file.files[0];
    if (!file) return;
    try {
      upload = { name: file.name, text: await file.text() };
      const result = await api('POST', 'import/preview', upload);
      // A file the server cannot import arrives here as a normal answer, not as an exception. The
      // preview is hidden so that the changes of an earlier file do not stay on screen.
      if (!result.ok) {
        $('import-preview').hidden = true;
        notice(describeResult(result), false);
        return;
      }
      showChanges(result.report);
      $('import-preview').hidden = false;
      notice('Revisa los cambios y aplícalos. / Check the changes and apply them.');
    } catch (e) {
      failed(e);
    }
  });
  $('import-apply').addEventListener('click', async () => {
    if (!upload) return;
    try {
      const result = await api('POST', 'import/apply', upload);
      notice(describeResult(result), result.ok);
      $('import-preview').hidden = true;
      upload = null;
      // the import may have set the time zone: the form must not write the old one back
      await Promise.all([showImport(), showEvent()]);
    } catch (e) {
      failed(e);
    }
  });
  $('event').addEventListener('submit', async (event) => {
    event.preventDefault();
    const f = event.target.elements;
    const body = {};
    for (const name of ['titleEs', 'titleEn', 'city', 'province', 'address', 'phone', 'email', 'chatSetting', 'timeZone'])
      body[name] = f[name].value;
    // Form values are strings; these three are sent as JSON numbers, so "41.38" goes out as 41.38.
    for (const name of ['latitude', 'longitude', 'radius']) body[name] = Number(f[name].value);
    try {
      await api('PUT', 'event', body);
      notice('Evento guardado. / Event saved.');
    } catch (e) {
      failed(e);
    }
  });
  $('document-add').addEventListener('submit', async (event) => {
    event.preventDefault();
    const f = event.target.elements;
    const file = f.file.files[0];
    if (!file) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    // Each byte becomes one character, the form `btoa` needs. The bytes go in slices of 0x8000
    // (32,768) because spreading a whole file into one call can exceed the engine's argument
    // limit; a file of 100,000 bytes takes four rounds.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    try {
      await api('POST', 'documents', {
        titleEs: f.titleEs.value,
        titleEn: f.titleEn.value,
        contentEs: f.contentEs.value,
        contentEn: f.contentEn.value,
        fileName: file.name,
        pdfBase64: btoa(binary),
      });
      // Reached only after the server accepted the document, so a refusal leaves the typed fields
      // in place for another try.
      event.target.reset();
      notice('Documento añadido. / Document added.');
      await showList('documents', documentLabel);
    } catch (e) {
      failed(e);
    }
  });
  $('beacon-add').addEventListener('submit', async (event) => {
    event.preventDefault();
    const f = event.target.elements;
    try {
      // The two numeric parts of the beacon are converted from form text, so the JSON carries 7
      // and not "7".
      await api('POST', 'beacons', {
        descriptor: f.descriptor.value,
        uuid: f.uuid.value,
        major: Number(f.major.value),
        minor: Number(f.minor.value),
      });
      event.target.reset();
      notice('Baliza añadida. / Beacon added.');
      await showBeacons();
    } catch (e) {
      failed(e);
    }
  });
  $('announcement').addEventListener('submit', async (event) => {
    event.preventDefault();
    const f = event.target.elements;
    try {
      const sent = await api('POST', 'announcement', {
        titleEs: f.titleEs.value,
        titleEn: f.titleEn.value,
        messageEs: f.messageEs.value,
        messageEn: f.messageEn.value,
      });
      event.target.reset();
      // The device count comes from the server's answer.
      notice(`Aviso enviado a ${sent.devices} dispositivos. / Announcement sent to ${sent.devices} devices.`);
    } catch (e) {
      failed(e);
    }
  });
  // a session still open from before goes straight in
  api('GET', 'import').then(
    () => enter(''),
    () => leave(),
  );
});
