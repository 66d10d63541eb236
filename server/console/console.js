// The organiser console: plain script over the console's JSON API, in both languages.
const $ = (id) => document.getElementById(id);
const notice = (text, ok = true) => {
  $('notice').textContent = text;
  $('notice').className = `status ${ok ? 'ok' : 'error'}`;
};

async function api(method, path, body) {
  const answer = await fetch(`/organiser/api/${path}`, {
    method,
    credentials: 'same-origin',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await answer.json().catch(() => ({}));
  if (!answer.ok)
    throw Object.assign(new Error(json.message || `HTTP ${answer.status}`), { status: answer.status, code: json.error });
  return json.data;
}

const REFUSALS = {
  invalid_credentials: 'E-mail o contraseña incorrectos. / Incorrect e-mail or password.',
  not_organiser: 'Esta cuenta no es de la organización. / This account is not an organiser.',
  too_many_attempts: 'Demasiados intentos; prueba más tarde. / Too many attempts; try again later.',
};
const failed = (e) => notice(REFUSALS[e.code] || `Error: ${e.message}`, false);

function describeResult(result) {
  if (!result) return 'ninguno / none';
  const when = new Date(result.at).toLocaleString();
  if (!result.ok) return `${when}: no importado / not imported (${result.error.code}): ${result.error.message}`;
  if (result.unchanged) return `${when}: sin cambios / unchanged`;
  const r = result.report;
  return `${when}: ${r.added.length} nuevas / added, ${r.changed.length} cambiadas / changed, ${r.cancelled.length} canceladas / cancelled (${r.timeZone})`;
}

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
  if (!list.children.length) item('Sin cambios / No changes');
}

async function showImport() {
  const state = await api('GET', 'import');
  $('import-source').textContent = state.source || 'ninguna, solo subidas / none, uploads only';
  $('import-now').hidden = !state.source;
  $('import-last').textContent = describeResult(state.last);
}

async function showEvent() {
  const event = await api('GET', 'event');
  const form = $('event');
  for (const [name, value] of Object.entries(event)) if (form.elements[name]) form.elements[name].value = value;
}

async function enter(name) {
  $('sign-in').hidden = true;
  $('console').hidden = false;
  $('who').textContent = name || '';
  await Promise.all([showImport(), showEvent()]);
}

function leave() {
  $('console').hidden = true;
  $('sign-in').hidden = false;
}

let upload = null;

document.addEventListener('DOMContentLoaded', () => {
  $('sign-in').addEventListener('submit', async (event) => {
    event.preventDefault();
    const form = event.target;
    try {
      const me = await api('POST', 'session', { email: form.elements.email.value, password: form.elements.password.value });
      form.reset();
      notice('');
      await enter(me.name);
    } catch (e) {
      failed(e);
    }
  });
  $('sign-out').addEventListener('click', async () => {
    await api('DELETE', 'session').catch(() => undefined);
    leave();
  });
  $('import-now').addEventListener('click', async () => {
    try {
      const result = await api('POST', 'import/source');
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
    for (const name of ['latitude', 'longitude', 'radius']) body[name] = Number(f[name].value);
    try {
      await api('PUT', 'event', body);
      notice('Evento guardado. / Event saved.');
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
