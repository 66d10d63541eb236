import { describe, expect, it } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';
import { listRepoFiles, readRepoFile } from '../platform/testing/repo-file';

/**
 * Typed as unknown values rather than strings, so that the blank check can also catch an entry
 * that is a number or a nested object.
 */
const files: Record<'es' | 'en', Record<string, unknown>> = { es, en };
const languages = ['es', 'en'] as const;

/** Upper-case texts of the code that look like keys but name something else. */
const NOT_KEYS = new Set([
  // keys of the local settings store
  'LOCATION-AVAILABLE',
  'QUORVEL-APP-ACCOUNT',
  'QUORVEL-APP-TOKEN',
  'QUORVEL-APP-ACCOUNT-MEETUP',
  'QUORVEL-APP-TOKEN-MEETUP',
  'QUORVEL-APP-ACCOUNT-LINKEDIN',
  'QUORVEL-APP-TOKEN-LINKEDIN',
  'QUORVEL-APP-CHAT-NOTIF',
  // names of the platform's algorithms and elements
  'SHA-256',
  'AES-GCM',
  'ION-POPOVER',
]);

/** Keys the files keep although no code names them, and why. */
const KEPT_UNUSED: Record<string, string> = {
  'ACCOUNT-ALREADY-EXIST': 'part of the translation files the app ships; no screen shows it',
  'NO-ACCESS-MEETUP': 'part of the translation files the app ships; no screen shows it',
  SAVE: "the ask-the-speaker button's label in the files; the button shows SEND",
};

/**
 * Keys the code builds at run time, by the start it writes, and why: the scan cannot see
 * them whole, so the keys of the files with that start count as used.
 */
const BUILT_AT_RUN_TIME: Record<string, string> = {};

const KEY_SHAPE = /^[A-Z][A-Z0-9]*(-[A-Z0-9]+)+$/;
/** Quoted texts: those free of any quote (so an attribute's inner literal counts), and whole ones. */
const literalsIn = (code: string) =>
  [/(['"`])([^'"`\n\\]+)\1/g, /(['"`])((?:(?!\1)[^\n\\])+)\1/g].flatMap((quoted) => [...code.matchAll(quoted)].map((m) => m[2]!));

interface CodeScan {
  /** Every quoted text of the code. */
  literals: Set<string>;
  /** What the code hands to the translations: pipe arguments, `instant`, `showKey`, `get`, `stream`. */
  lookedUp: Set<string>;
  /** Starts of keys put together at run time (`'X-' + code`, `` `X-${code}` ``). */
  built: Set<string>;
}

/** The app's own code and templates, tests and test helpers left out. */
async function scanCode(): Promise<CodeScan> {
  const paths = (await listRepoFiles('src/app', /\.(ts|html)$/)).filter(
    (path) => !path.endsWith('.test.ts') && !path.includes('/testing/'),
  );
  const code = (await Promise.all(paths.map(async (path) => new TextDecoder().decode(await readRepoFile(path))))).join('\n');
  const lookedUp = new Set<string>();
  const calls =
    /(?:\binstant|\bshowKey|translate\.get|translate\.stream)\(([^)]*)\)|\(([^()]*)\)\s*\|\s*translate\b|(['"])([^'"\n]+)\3\s*\|\s*translate\b/g;
  for (const m of code.matchAll(calls)) {
    if (m[4] !== undefined) lookedUp.add(m[4]);
    for (const text of literalsIn(m[1] ?? m[2] ?? '')) lookedUp.add(text);
  }
  const built = new Set(
    [...code.matchAll(/(['"])([A-Z][A-Z0-9-]*-)\1\s*\+|`([A-Z][A-Z0-9-]*-?)\$\{/g)].map((m) => m[2] ?? m[3]!),
  );
  return { literals: new Set(literalsIn(code)), lookedUp, built };
}

describe('translation files', () => {
  it('hold the same keys in Spanish and English', () => {
    // Sorting makes the order within the files irrelevant. The comparison works both ways, so a
    // key added to one language alone fails whichever file it is in.
    expect(Object.keys(en).sort()).toEqual(Object.keys(es).sort());
  });

  it.each(languages)('%s holds every key the code and templates use', async (lang) => {
    const scan = await scanCode();
    const used = new Set([...scan.lookedUp, ...[...scan.literals].filter((t) => KEY_SHAPE.test(t) && !NOT_KEYS.has(t))]);
    // Texts handed to the translations that are not keys: the code's own words.
    const missing = [...used].filter((key) => /^[A-Z]/.test(key) && !Object.hasOwn(files[lang], key));
    expect(missing).toEqual([]);
  });

  it('holds no key that nothing uses', async () => {
    const scan = await scanCode();
    const unused = Object.keys(es).filter(
      (key) =>
        !scan.literals.has(key) &&
        !Object.hasOwn(KEPT_UNUSED, key) &&
        !Object.keys(BUILT_AT_RUN_TIME).some((start) => key.startsWith(start)),
    );
    expect(unused).toEqual([]);
    // A kept key the code has come to use again leaves the list.
    expect(Object.keys(KEPT_UNUSED).filter((key) => scan.literals.has(key))).toEqual([]);
  });

  it('lists every key the code builds at run time', async () => {
    expect([...(await scanCode()).built].sort()).toEqual(Object.keys(BUILT_AT_RUN_TIME).sort());
  });

  it.each(languages)('%s has a non-empty text for every key', (lang) => {
    // Trimming makes a text of spaces count as blank. This goes through the file's own keys rather
    // than EXPECTED_KEYS, so unlisted entries are covered too.
    const blank = Object.entries(files[lang])
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it.each([
    ['WAIT', 'Please wait...', 'Por favor espere...'],
    ['SECTION-REQUIRED-CONNECTION', 'This section requires internet connection', 'Esta sección requiere una conexión a internet'],
    ['LIMIT-REACHED', 'Sorry, it has been reached the assistant limit', 'Perdona, se ha alcanzado el máximo de asistentes'],
    ['NO-DOC-AVAILABLE', 'No documents available.', 'Ningún documento disponible.'],
    [
      'NO-CHAT-LOGIN-DISABLED',
      'Chat is temporarily disabled, you can check your chats once logged in.',
      'El chat esta desactivado temporalmente, puedes revisar tus chats una vez logueado',
    ],
    [
      'YOU ARE NOT SUBSCRIBED TO ANY OF THE MEETUP GROUPS ALLOWED FOR THIS EVENT.',
      'You are not subscribed to any of the meetup groups allowed for this event.',
      'No estás suscrito a ningún grupo de meetup de los permitidos para este evento.',
    ],
    // Fixed Spanish messages kept word for word, with their English counterparts.
    ['HOME', 'Home', 'Inicio'],
    ['LOGIN-TITLE', 'Login', 'Acceso'],
    ['ALL', 'All', 'Todos'],
    ['QUESTION-SENT', 'Your question has been sent.', 'Pregunta insertada correctamente.'],
    [
      'COMMENT-NEEDS-ATTENDANCE',
      'You must attend the activity to send comments.',
      'Debes asistir a la actividad para poder enviar comentarios.',
    ],
    [
      'QUESTION-NEEDS-ATTENDANCE',
      'You must attend the activity to ask the speakers questions.',
      'Debes asistir a la actividad para realizar preguntas a los ponentes.',
    ],
    [
      'QUESTION-BEFORE-START',
      'You cannot ask questions until the activity starts.',
      'No puedes realizar preguntas hasta que comience la actividad.',
    ],
    ['SELECT-SPEAKER', 'Select a speaker', 'Selecciona un ponente'],
    ['WRITE-QUESTION', 'Write a question', 'Escribe una pregunta'],
    [
      'NO-CONNECTION-LOGIN',
      'Turn on mobile data or Wi-Fi to use the app.',
      'Debe habilitar el acceso a datos/wifi para navegar por la APP.',
    ],
    ['WAIT-SIGN-IN', 'Please wait...', 'Espere por favor...'],
    ['JOIN-ERROR', 'Error subscribing to the group.', 'Error al suscribirse al grupo.'],
    [
      'JOIN-FIRST',
      'You must subscribe to at least one group to continue',
      'Debes suscribirte como mínimo a un grupo para continuar',
    ],
    ['CONNECTED', 'Connected', 'Conectado'],
    ['DISCONNECTED', 'Disconnected', 'Desconectado'],
    ['CHAT-DOCUMENT', '📄 Document', '📄 Documento'],
  ])('%s reads as written in both languages', (key, english, spanish) => {
    expect(files.en[key]).toBe(english);
    expect(files.es[key]).toBe(spanish);
  });
});
