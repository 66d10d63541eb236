/** Partners, documents, beacons and the venue of the demo event. */
type Pair = [es: string, en: string];

/**
 * Every bilingual value here is a two-element array with Spanish at index 0 and English at index
 * 1. The object has no type annotation, so the `as Pair` casts matter: without them TypeScript
 * would widen each array to string[] and lose the fixed length of two. The title carries a `<br
 * />` tag while longContent separates its lines with \n, so the two texts can't be rendered the
 * same way. The contact email is typed again inside a paragraph of the 'conduct' document and has
 * to be changed in both places.
 */
export const VENUE = {
  title: ['Cumbre Digital del Atlántico<br />Vigo 2026', 'Atlantic Digital Summit<br />Vigo 2026'] as Pair,
  longContent: [
    'Tres días de charlas, talleres y encuentros sobre tecnología, mar y sociedad.\nAbierta a profesionales, estudiantes y curiosos.',
    'Three days of talks, workshops and meetings about technology, the sea and society.\nOpen to professionals, students and the curious.',
  ] as Pair,
  province: 'Pontevedra',
  city: 'Vigo',
  address: 'Avenida de Beiramar 59, Centro de Congresos do Porto',
  latitude: 42.2406,
  longitude: -8.7207,
  radius: 350,
  phone: '+34 986 000 123',
  email: 'info@cumbre-atlantico.example',
  twitterSourceType: 'profile',
  twitterAccount: 'CumbreAtlantico',
  twitterWidgetId: 'CumbreAtlantico',
  chatSetting: 'geofence_and_beacons',
};

/**
 * Required fields are present in all eleven entries; the optional ones vary, and some entries have
 * no contact field beyond the link. Only type and description are translated.
 */
interface DemoPartner {
  /**
   * Plain string, unique across PARTNERS; the compiler does not catch a duplicate.
   */
  key: string;
  /**
   * One string for both languages, unlike description.
   */
  name: string;
  /**
   * Holds the category's title pair itself rather than a category key, so partners belong together
   * when these texts are equal.
   */
  type: Pair;
  description: Pair;
  /**
   * Not optional, unlike the contact fields below: an entry with no site still has to supply a
   * string.
   */
  link: string;
  email?: string;
  phone?: string;
  facebook?: string;
  twitter?: string;
  /**
   * Written only as false, in one entry, and omitted elsewhere. An omitted flag is undefined,
   * which is falsy too, so code reading it must compare with false explicitly to tell the two
   * cases apart.
   */
  logo?: boolean;
}

/**
 * One array object shared by three entries of PARTNERS: indexes 0, 1 and 10. Grouping only
 * neighbouring entries would therefore give five runs (gold, silver, collaborators, media, gold)
 * for four categories. Changing the array in place would change all three partners.
 */
const GOLD: Pair = ['Patrocinador oro', 'Gold sponsor'];
/**
 * Used by the three consecutive entries at indexes 2 to 4.
 */
const SILVER: Pair = ['Patrocinador plata', 'Silver sponsor'];
/**
 * Used by indexes 5 to 7. The title is already plural in both languages, whereas the gold and
 * silver titles are singular.
 */
const COLLAB: Pair = ['Colaboradores', 'Collaborators'];
/**
 * Used by indexes 8 and 9, just before the gold category returns.
 */
const MEDIA: Pair = ['Medios', 'Media partners'];

/** In the order the backend lists them; the gold category comes back at the end. */
export const PARTNERS: DemoPartner[] = [
  {
    key: 'bretema',
    name: 'Brétema Labs',
    type: GOLD,
    description: ['Plataformas de datos en tiempo real.', 'Real-time data platforms.'],
    link: 'https://bretema.example',
    email: 'hola@bretema.example',
    twitter: 'https://twitter.com/bretema_demo',
  },
  {
    key: 'xeito',
    name: 'Xeito Cloud',
    type: GOLD,
    description: ['Nube regional con centros de datos en Galicia.', 'Regional cloud with data centres in Galicia.'],
    link: 'https://xeito.example',
    phone: '+34 981 000 456',
  },
  {
    key: 'bancomar',
    name: 'Bancomar',
    type: SILVER,
    description: ['Banca cercana desde 1902.', 'Close-to-home banking since 1902.'],
    link: 'https://bancomar.example',
    facebook: 'https://facebook.com/bancomar.demo',
  },
  {
    key: 'faro',
    name: 'Faro Studio',
    type: SILVER,
    description: ['Estudio de diseño y desarrollo móvil.', 'Mobile design and development studio.'],
    link: 'https://faro.example',
  },
  {
    key: 'ria',
    name: 'Ría Robotics',
    type: SILVER,
    description: ['Robótica submarina para acuicultura.', 'Underwater robotics for aquaculture.'],
    link: 'https://riarobotics.example',
    twitter: 'https://twitter.com/riarobotics_demo',
  },
  {
    key: 'uni',
    name: 'Campus do Mar',
    type: COLLAB,
    description: [
      'Red de universidades e institutos de ciencias marinas.',
      'Network of marine science universities and institutes.',
    ],
    link: 'https://campusdomar.example',
  },
  {
    key: 'concello',
    name: 'Concello de Vigo',
    type: COLLAB,
    description: ['Ayuntamiento anfitrión.', 'Host city council.'],
    link: '',
  },
  {
    key: 'nordes',
    name: 'Nordés Security',
    type: COLLAB,
    description: ['Auditorías de seguridad.', 'Security audits.'],
    link: 'https://nordes.example',
    logo: false,
  },
  {
    key: 'diario',
    name: 'Diario Atlántico',
    type: MEDIA,
    description: ['Periódico regional.', 'Regional newspaper.'],
    link: 'https://diarioatlantico.example',
  },
  {
    key: 'onda',
    name: 'Onda Ría Radio',
    type: MEDIA,
    description: ['Radio local y pódcast.', 'Local radio and podcasts.'],
    link: 'https://ondaria.example',
  },
  {
    key: 'porto',
    name: 'Porto Logística',
    type: GOLD,
    description: ['Logística portuaria integrada.', 'Integrated port logistics.'],
    link: 'https://portologistica.example',
    email: 'contacto@portologistica.example',
  },
];

/**
 * Describes both the general documents and the handouts attached to activities; the listed flag is
 * what separates them. Title and content are language pairs, but the body is not.
 */
interface DemoDocument {
  /**
   * Target of the optional document field of an activity in demo-programme.ts. Both sides are
   * plain strings, so renaming a key here without renaming it there still compiles and leaves the
   * activity pointing at nothing.
   */
  key: string;
  title: Pair;
  /**
   * Only the four listed documents carry a summary here.
   */
  content: Pair;
  /** Shown on the documents list (attachments of activities are not). */
  listed: boolean;
  /**
   * One body for both languages, so the index is a paragraph number and not a language. Some
   * strings hold Spanish and English separated by " / ", others use one language, and 'ws-sensors'
   * has a Spanish paragraph followed by its English counterpart. The length runs from one to four.
   */
  paragraphs: string[];
}

/**
 * The four listed documents come first, then six attachments. Each attachment is referenced by
 * exactly one activity: 'slides-ocean', for example, belongs to 'd1-keynote'.
 */
export const DOCUMENTS: DemoDocument[] = [
  {
    key: 'programme',
    listed: true,
    title: ['Programa completo', 'Full programme'],
    content: ['Todas las actividades de las tres jornadas.', 'Every activity of the three days.'],
    paragraphs: [
      'Cumbre Digital del Atlántico - Programa / Programme',
      'Día 1: Datos y océano. Día 2: Personas y producto. Día 3: Lo que viene.',
      'Consulta la app para ver horarios, salas y ponentes actualizados. / See the app for up-to-date times, rooms and speakers.',
    ],
  },
  {
    key: 'guide',
    listed: true,
    title: ['Guía del asistente', 'Attendee guide'],
    content: ['Acreditación, wifi, comidas y cómo llegar.', 'Badges, wifi, meals and how to get there.'],
    paragraphs: [
      'Acreditación: vestíbulo, desde las 9:00.',
      'Wifi: red "Cumbre", contraseña en tu acreditación. / Wifi: network "Cumbre", password on your badge.',
      'Comidas en el patio central. / Meals in the central courtyard.',
      'Autobús: líneas 10 y 15, parada Beiramar. / Bus: lines 10 and 15, Beiramar stop.',
    ],
  },
  {
    key: 'map',
    listed: true,
    title: ['Plano del recinto', 'Venue map'],
    content: ['Salas, servicios y salidas de emergencia.', 'Rooms, facilities and emergency exits.'],
    paragraphs: [
      'Planta baja: vestíbulo, auditorio principal, patio central.',
      'Primera planta: Sala Ágora, salas de talleres 1 y 2.',
      'Salidas de emergencia señalizadas en verde. / Emergency exits marked in green.',
    ],
  },
  {
    key: 'conduct',
    listed: true,
    title: ['Código de conducta', 'Code of conduct'],
    content: ['Un evento acogedor para todas las personas.', 'A welcoming event for everyone.'],
    paragraphs: [
      'Queremos un evento libre de acoso para todas las personas. / We want a harassment-free event for everyone.',
      'Si ves o sufres un comportamiento inadecuado, avisa a la organización en el vestíbulo o en info@cumbre-atlantico.example.',
    ],
  },
  {
    key: 'slides-ocean',
    listed: false,
    title: ['Diapositivas: Un océano de datos', 'Slides: An ocean of data'],
    content: ['', ''],
    paragraphs: [
      'Un océano de datos - diapositivas de la conferencia inaugural.',
      'Sensores, flujos y decisiones en tiempo real.',
    ],
  },
  {
    key: 'ws-sensors',
    listed: false,
    title: ['Material del taller de sensores', 'Sensor workshop handout'],
    content: ['', ''],
    paragraphs: ['Lista de material, esquema de conexiones y código de ejemplo.', 'Parts list, wiring diagram and sample code.'],
  },
  {
    key: 'slides-risk',
    listed: false,
    title: ['Diapositivas: Riesgo climático', 'Slides: Climate risk'],
    content: ['', ''],
    paragraphs: ['Fuentes de datos abiertos y método de combinación.'],
  },
  {
    key: 'slides-hybrid',
    listed: false,
    title: ['Diapositivas: Aplicaciones híbridas', 'Slides: Hybrid apps'],
    content: ['', ''],
    paragraphs: ['Medir el arranque en frío; gestos; listas largas.'],
  },
  {
    key: 'ws-a11y',
    listed: false,
    title: ['Guía del taller de accesibilidad', 'Accessibility workshop guide'],
    content: ['', ''],
    paragraphs: ['Lista de comprobación de accesibilidad para aplicaciones móviles.', 'Accessibility checklist for mobile apps.'],
  },
  {
    key: 'slides-quantum',
    listed: false,
    title: ['Diapositivas: Cuántica para el resto de nosotros', 'Slides: Quantum for the rest of us'],
    content: ['', ''],
    paragraphs: ['Qué es un cúbit, sin fórmulas.'],
  },
];

/** iBeacons placed in the venue. */
export const BEACONS = [
  { descriptor: 'auditorio', uuid: '6F1C2A4E-8B3D-4E5F-9A7B-2C3D4E5F6A7B', major: 100, minor: 1 },
  { descriptor: 'agora', uuid: '6F1C2A4E-8B3D-4E5F-9A7B-2C3D4E5F6A7B', major: 100, minor: 2 },
  { descriptor: 'vestibulo', uuid: '6F1C2A4E-8B3D-4E5F-9A7B-2C3D4E5F6A7B', major: 200, minor: 1 },
];

/** Who attends what, rates what and says what, among the demo accounts. */
export const DEMO_ATTENDANCE: Record<string, string[]> = {
  ana: ['d1-keynote', 'd1-fishing', 'd2-keynote', 'd2-a11y-ws', 'd3-keynote'],
  laura: ['d1-keynote', 'd1-iot-ws', 'd2-mentoring', 'd2-security', 'd3-cloud'],
  marcos: ['d1-panel', 'd2-hybrid', 'd3-monolith'],
};

/**
 * Each row pairs a user key and an activity key that also occur together in DEMO_ATTENDANCE, so
 * nobody rates something they did not attend; keep that when adding rows. No user rates the same
 * activity twice. 'd1-keynote' has two scores, 5 and 4, which average 4.5, while the other two
 * activities have one each. All the rated activities are on the first day, which shiftDemoDates
 * places yesterday.
 */
export const DEMO_SCORES: [user: string, activity: string, score: number][] = [
  ['ana', 'd1-keynote', 5],
  ['laura', 'd1-keynote', 4],
  ['marcos', 'd1-panel', 3],
  ['ana', 'd1-fishing', 4],
];

/**
 * Covers the same four user and activity pairs as DEMO_SCORES, in the same order. The third
 * element is an age rather than a timestamp, so the rows don't go stale: 1500 minutes is 25 hours
 * and 1440 is exactly one day. Ages fall from row to row, which puts the oldest comment first. The
 * text is a single string in whichever language the user wrote, not a pair, and may contain a line
 * break.
 */
export const DEMO_COMMENTS: [user: string, activity: string, minutesAgo: number, text: string][] = [
  ['ana', 'd1-keynote', 1500, '¡Muy inspiradora! Me quedo con la idea de publicar los datos del puerto.'],
  ['laura', 'd1-keynote', 1440, 'Great talk. Will the slides be shared?'],
  ['marcos', 'd1-panel', 1300, 'Faltó tiempo para las preguntas del público.\nOjalá repitan el formato el año que viene.'],
  ['ana', 'd1-fishing', 1250, 'Impresionante la precisión de las cámaras.'],
];
