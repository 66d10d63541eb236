import { describe, expect, it } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';

const files: Record<'es' | 'en', Record<string, unknown>> = { es, en };
const languages = ['es', 'en'] as const;

const EXPECTED_KEYS = [
  // Menu, tiles and shared texts
  'HOME',
  'SCHEDULE',
  'PROGRAM',
  'MY-SCHEDULE',
  'SPEAKERS',
  'DOCUMENTS',
  'TIMELINE',
  'PARTNERS',
  'CONTACT',
  'MY-ACCOUNT',
  'SECTION-REQUIRED-CONNECTION',
  'WAIT',
  // Schedule
  'SELECT-ROOM',
  'SELECT-SPEAKER',
  'NO-CONFIRM-ATTEND',
  'NO-ACTIVITY-FOUND',
  // Activity detail
  'ACTIVITY',
  'GENERAL-VAL',
  'RATE-THIS-ACTIV',
  'IMG-DOWNLOAD',
  'FILE-DOWNLOAD',
  'ASSISTANTS',
  'ASSISTANTS-LEFT',
  'LIMIT-REACHED',
  'CLIC-TO-ASSIST',
  'DECLINE-ASSISTANCE',
  'REGISTER-TO-ASSIST',
  'COMMENTS',
  'NO-COMMENTS',
  'WRITE-YOUR-MSG',
  'SEND',
  'SPEAKER-QUESTION',
  'SPEAKER-QUESTION-CONTENT',
  'SPEAKER-QUESTION-CONTENT-END',
  'ASK',
  // Ask the speaker, contact, speakers, documents
  'NEW-QUESTION',
  'WRITE-QUESTION',
  'SAVE',
  'INFO-CONTACT',
  'SPEAKER',
  'NO-DOC-AVAILABLE',
  // Login and Meetup sign-in
  'LANG',
  'PASS',
  'ENTERS',
  'NO-EMAIL-PASS',
  'FORGOT-PASSWORD',
  'PRIVACY-POLICY',
  'USER-EXIST',
  'SOCIAL-LOGIN-ERROR',
  'ERROR-MEETUP',
  // Registration and password reset
  'REGISTER-TITLE',
  'YOUR-NAME',
  'DO-REGISTRY',
  'ALREADY-ACCOUNT',
  'AFTER-REGISTER',
  'REGISTER-ERROR',
  'INCORRECT-EMAIL',
  'LOGIN-GUEST',
  'LOGIN-GUEST-2',
  'ACCESS-IMG-BROWSER',
  'FORGOT-PASSWORD-ERROR',
  'NO-TIMELINE',
  // Settings, with the words that build dates
  'PROFILE',
  'NOTIFICATIONS',
  'NO-NOTIFICATIONS',
  'MODIF-PROFILE',
  'YOUR-MAIL',
  'FULL-NAME',
  'CHANGE-PASS',
  'NEW-PASS',
  'SAVE-CHANGES',
  'GET-OUT',
  'PROFILE-MODIF',
  'PROFILE-ERROR',
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
  'OF',
  'OF-2',
  'AT',
  // Meetup join
  'SUSCRIBE',
  'ALLOWED GROUPS',
  'YOU ARE NOT SUBSCRIBED TO ANY OF THE MEETUP GROUPS ALLOWED FOR THIS EVENT.',
  // Chats and conversation
  'CONTACTS',
  'CHAT-WITH',
  'CONNECTED',
  'DISCONNECTED',
  'NO-CHAT-ZONE',
  'USER-NO-CHAT-ZONE',
  'DOWNLOAD',
  'PREVIOUS-MESSAGES',
  'DDP-DISCONNECTED',
  'NO-CHATS',
  'NO-CONTACTS',
  'CHAT-NOT-FOUND',
  'BACK',
  'CANCEL',
  'DELETE-CHAT',
  'DELETE-CHAT-CONFIRM',
  'DELETE-CHAT-ERROR',
  // Chat-status widget
  'CHAT-BROWSER',
  'NO-CHAT-BUT',
  'NO-CHAT-LOGIN',
  'NO-CHAT-LOGIN-DISABLED',
  'CHAT-DISABLED',
  'LOCATION-DENIED',
  // A new version of the installed app
  'NEW-VERSION-READY',
  // Kept in the files although no screen shows them
  'ACCOUNT-ALREADY-EXIST',
  'ENTERS-MEETUP',
  'ENTERS-LINKED-IN',
  'NO-ACCESS-MEETUP',
  'REGISTER',
];

describe('translation files', () => {
  it('hold the same keys in Spanish and English', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(es).sort());
  });

  it.each(languages)('%s holds every key the screens look up', (lang) => {
    const missing = EXPECTED_KEYS.filter((key) => !Object.hasOwn(files[lang], key));
    expect(missing).toEqual([]);
  });

  it.each(languages)('%s has a non-empty text for every key', (lang) => {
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
