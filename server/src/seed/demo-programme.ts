/** Programme of the demo event: three days, their activities, types and rooms. */
type Pair = [es: string, en: string];

/**
 * Looked up by the type field of an activity. Because the annotation is Record<string, ...>,
 * `keyof typeof ACTIVITY_TYPES` is just string: a misspelt type such as 'tallk' compiles and
 * yields undefined at run time. All six keys are in use, so removing one breaks existing
 * activities. A title needs both elements even where the languages agree, as for networking.
 */
export const ACTIVITY_TYPES: Record<string, { title: Pair; color: string }> = {
  keynote: { title: ['Conferencia inaugural', 'Keynote'], color: '#c62828' },
  talk: { title: ['Ponencia', 'Talk'], color: '#1565c0' },
  workshop: { title: ['Taller', 'Workshop'], color: '#2e7d32' },
  panel: { title: ['Mesa redonda', 'Panel'], color: '#6a1b9a' },
  networking: { title: ['Networking', 'Networking'], color: '#ef6c00' },
  break: { title: ['Pausa', 'Break'], color: '#607d8b' },
};

/**
 * Looked up by the room field of an activity, with the same loose string keys as ACTIVITY_TYPES.
 * These keys are not the beacon descriptors in demo-directory.ts: 'agora' matches, but 'aud' and
 * 'hall' stand beside 'auditorio' and 'vestibulo', so joining the two by name would miss rooms.
 * The 'map' document also spells out the room names in its paragraphs and does not follow a change
 * made here.
 */
export const ROOMS: Record<string, Pair> = {
  aud: ['Auditorio principal', 'Main auditorium'],
  agora: ['Sala Ágora', 'Agora room'],
  t1: ['Sala de talleres 1', 'Workshop room 1'],
  t2: ['Sala de talleres 2', 'Workshop room 2'],
  patio: ['Patio central', 'Central courtyard'],
  hall: ['Vestíbulo', 'Foyer'],
};

/**
 * The array index is the value of an activity's day field, so index 0 is the day titled "Day 1".
 * Reordering the entries would move every activity to another title. There are no dates here:
 * shiftDemoDates later writes them by position, giving offsets -1, 0 and 1 from today for three
 * days. The 'programme' document repeats the Spanish titles as plain text.
 */
export const DAYS: Pair[] = [
  ['Día 1: Datos y océano', 'Day 1: Data and the ocean'],
  ['Día 2: Personas y producto', 'Day 2: People and product'],
  ['Día 3: Lo que viene', 'Day 3: What comes next'],
];

/**
 * Activities refer to types, rooms, speakers and documents by key and to days by index, so an
 * entry is only complete once those tables are consulted. Of these references the compiler checks
 * only the day.
 */
interface DemoActivity {
  /**
   * Unique, and used as a plain string by the attendance, score and comment tables in
   * demo-directory.ts, so a rename has to be repeated there. The prefix counts days from 1 while
   * the day field counts from 0: 'd2-party' has day 1.
   */
  key: string;
  /**
   * Zero-based index into DAYS. The literal union rejects any other number at compile time, so a
   * fourth day needs both a new DAYS entry and a wider union here.
   */
  day: 0 | 1 | 2;
  /**
   * Wall-clock time in 24-hour form with no date or time zone; the day comes from the day field.
   * The leading zero matters: '09:30' sorts before '10:45' as text, whereas '9:30' would sort
   * after it.
   */
  start: string;
  /**
   * Same format as start, later than start and on the same day; the latest is 23:00, so nothing
   * crosses midnight. The end is best treated as exclusive, since activities may touch: 'd3-panel'
   * ends at 14:00 in the room where 'd3-closing' begins at 14:00. No two activities overlap in the
   * same room.
   */
  end: string;
  /**
   * Key of ACTIVITY_TYPES, effectively any string for the compiler.
   */
  type: keyof typeof ACTIVITY_TYPES;
  /**
   * Null, not omitted, when no room is assigned, as in the three coffee breaks. Check for null
   * before looking it up in ROOMS. The breaks name the courtyard only in their text.
   */
  room: keyof typeof ROOMS | null;
  title: Pair;
  /**
   * Plain text with \n as the line break. Most entries build it with text(); breaks, social events
   * and the closing write the pair directly and so get no standard ending.
   */
  content: Pair;
  /**
   * Keys of DEMO_SPEAKERS in demo-speakers.ts. An activity without speakers has an empty array, so
   * code can loop without a check for undefined. The same key may appear in several activities. In
   * the two panels whose text names a moderator, the moderator comes last.
   */
  speakers: string[];
  /**
   * Set on the four workshops and on 'd2-party', and omitted elsewhere, so undefined must not be
   * read as zero places. The text of 'd2-mentoring' states its two places in words and has to
   * change together with the number.
   */
  limit?: number;
  /**
   * Written only as true, in eight entries. This is the reverse of logo in DemoPartner and photo
   * in DemoSpeaker, which are written only as false.
   */
  image?: boolean;
  /** Key of an attached document (see demo-documents.ts). */
  document?: string;
}

/**
 * Standard ending that text() adds when no other is given. It starts with two line breaks because
 * text() inserts no separator; without them the heading would run on from the last sentence. The
 * list is made of lines starting with "- ", not markup.
 */
const TAKE_AWAY: Pair = [
  '\n\nQué te llevarás:\n- ideas aplicables desde el lunes\n- contactos del sector\n- las diapositivas, al terminar',
  '\n\nWhat you take away:\n- ideas you can apply on Monday\n- contacts in the field\n- the slides, afterwards',
];
/**
 * Ending for hands-on workshops, used in place of TAKE_AWAY. It tells readers that places are
 * limited, so pass it only for activities that set limit, as its three present users do.
 */
const BRING_LAPTOP: Pair = [
  '\n\nTrae tu portátil con la batería cargada.\nPlazas limitadas: confirma tu asistencia en la app.',
  '\n\nBring your laptop, fully charged.\nPlaces are limited: confirm your attendance in the app.',
];

/**
 * The default applies only when the third argument is omitted or undefined. Passing BRING_LAPTOP
 * replaces the standard ending rather than adding to it, and passing a pair of empty strings, as
 * 'd2-mentoring' does, leaves the text without an ending. The calls run while ACTIVITIES is being
 * initialised at module load, so both ending constants must stay declared above that array; moving
 * one below it would throw a ReferenceError.
 */
function text(es: string, en: string, extra: Pair = TAKE_AWAY): Pair {
  // Joins Spanish with Spanish and English with English by position, so a swapped pair would mix
  // languages unnoticed. For 'd2-games' the first element becomes "Publicar un videojuego
  // independiente desde Galicia.", a blank line, then "Qué te llevarás:" and its three items. The
  // result is a new array, so the shared endings are never modified.
  return [es + extra[0], en + extra[1]];
}

/**
 * Thirty entries, 10, 12 and 8 per day, ordered by day and then by start time. Parallel activities
 * share a start and follow one another: on the second day three begin at 12:00. Insert new entries
 * at their place in time to keep this order. Attendance may overlap even so: one demo user is down
 * for both 'd2-mentoring' and 'd2-security', so a rule against clashes would reject the existing
 * data.
 */
export const ACTIVITIES: DemoActivity[] = [
  // Day 1
  {
    key: 'd1-welcome',
    day: 0,
    start: '09:00',
    end: '09:30',
    type: 'networking',
    room: 'hall',
    title: ['Acreditaciones y café de bienvenida', 'Registration and welcome coffee'],
    content: [
      'Recoge tu acreditación en el vestíbulo.\nHabrá café, té y bollería de la zona.',
      'Pick up your badge in the foyer.\nCoffee, tea and local pastries will be served.',
    ],
    speakers: [],
  },
  {
    key: 'd1-keynote',
    day: 0,
    start: '09:30',
    end: '10:30',
    type: 'keynote',
    room: 'aud',
    title: ['Un océano de datos', 'An ocean of data'],
    content: text(
      'Los puertos generan más datos que nunca.\nElena cuenta cómo convertirlos en decisiones en tiempo real.',
      'Ports produce more data than ever.\nElena explains how to turn it into real-time decisions.',
    ),
    speakers: ['elena'],
    image: true,
    document: 'slides-ocean',
  },
  {
    key: 'd1-sim',
    day: 0,
    start: '10:45',
    end: '11:30',
    type: 'talk',
    room: 'aud',
    title: ['Simular el Atlántico', 'Simulating the Atlantic'],
    content: text(
      'Modelos de oleaje, supercomputación y lo que aprendimos en los temporales del último invierno.',
      "Wave models, supercomputing and what we learned from last winter's storms.",
    ),
    speakers: ['javier'],
  },
  {
    key: 'd1-robots',
    day: 0,
    start: '10:45',
    end: '11:30',
    type: 'talk',
    room: 'agora',
    title: ['Robots bajo la batea', 'Robots under the mussel raft'],
    content: text(
      'Cómo se diseña un robot submarino barato y robusto.\nVídeos de las primeras inmersiones.',
      'How to design a cheap, robust underwater robot.\nVideos of the first dives.',
    ),
    speakers: ['pablo'],
    image: true,
  },
  {
    key: 'd1-coffee',
    day: 0,
    start: '11:30',
    end: '12:00',
    type: 'break',
    room: null,
    title: ['Pausa café', 'Coffee break'],
    content: ['Café en el patio central.', 'Coffee in the central courtyard.'],
    speakers: [],
  },
  {
    key: 'd1-iot-ws',
    day: 0,
    start: '12:00',
    end: '14:00',
    type: 'workshop',
    room: 't1',
    title: ['Taller: sensores con microcontroladores', 'Workshop: sensors with microcontrollers'],
    content: text(
      'Montaremos una boya de medición con un microcontrolador y tres sensores.\nEl material lo pone la organización.',
      'We will build a measuring buoy with a microcontroller and three sensors.\nThe organisers provide the hardware.',
      BRING_LAPTOP,
    ),
    speakers: ['elena', 'pablo'],
    limit: 12,
    document: 'ws-sensors',
  },
  {
    key: 'd1-fishing',
    day: 0,
    start: '12:00',
    end: '12:45',
    type: 'talk',
    room: 'aud',
    title: ['Visión artificial para una pesca sostenible', 'Computer vision for sustainable fishing'],
    content: text(
      'Cámaras a bordo que cuentan y clasifican capturas.\nResultados de un año de pruebas con cofradías.',
      "On-board cameras that count and classify catches.\nResults of a year of trials with fishermen's guilds.",
    ),
    speakers: ['alba'],
    image: true,
  },
  {
    key: 'd1-lunch',
    day: 0,
    start: '14:00',
    end: '15:30',
    type: 'break',
    room: 'patio',
    title: ['Comida', 'Lunch'],
    content: [
      'Comida en el patio central.\nHay opciones vegetarianas y sin gluten.',
      'Lunch in the central courtyard.\nVegetarian and gluten-free options available.',
    ],
    speakers: [],
  },
  {
    key: 'd1-panel',
    day: 0,
    start: '15:30',
    end: '16:30',
    type: 'panel',
    room: 'aud',
    title: ['Mesa: el puerto digital', 'Panel: the digital port'],
    content: text(
      'Empresa, administración y ciencia debaten sobre la digitalización del puerto.\nModera Marta Souto.',
      'Business, government and science discuss the digital port.\nModerated by Marta Souto.',
    ),
    speakers: ['ramon', 'carmen', 'javier', 'marta'],
  },
  {
    key: 'd1-risk',
    day: 0,
    start: '16:45',
    end: '17:30',
    type: 'talk',
    room: 'agora',
    title: ['Riesgo climático con datos abiertos', 'Climate risk from open data'],
    content: text(
      'Qué datos públicos existen y cómo combinarlos para estimar riesgos.',
      'Which public data exist and how to combine them to estimate risk.',
    ),
    speakers: ['lucia'],
    document: 'slides-risk',
  },
  // Day 2
  {
    key: 'd2-keynote',
    day: 1,
    start: '09:30',
    end: '10:30',
    type: 'keynote',
    room: 'aud',
    title: ['Diseñar para todas las edades', 'Designing for every age'],
    content: text(
      'La población envejece y nuestras aplicaciones no.\nNuria propone diez cambios sencillos.',
      'The population is ageing and our apps are not.\nNuria proposes ten simple changes.',
    ),
    speakers: ['nuria'],
    image: true,
  },
  {
    key: 'd2-a11y',
    day: 1,
    start: '10:45',
    end: '11:30',
    type: 'talk',
    room: 'aud',
    title: ['Una hora con un lector de pantalla', 'An hour with a screen reader'],
    content: text(
      'Demostración en directo de cómo se usa una aplicación sin ver la pantalla.',
      'A live demonstration of using an app without seeing the screen.',
    ),
    speakers: ['xoan'],
  },
  {
    key: 'd2-hybrid',
    day: 1,
    start: '10:45',
    end: '11:30',
    type: 'talk',
    room: 'agora',
    title: ['Aplicaciones híbridas que parecen nativas', 'Hybrid apps that feel native'],
    content: text(
      'Rendimiento, gestos y arranque en frío: lo que marca la diferencia.',
      'Performance, gestures and cold start: what makes the difference.',
    ),
    speakers: ['paula'],
    document: 'slides-hybrid',
  },
  {
    key: 'd2-coffee',
    day: 1,
    start: '11:30',
    end: '12:00',
    type: 'break',
    room: null,
    title: ['Pausa café', 'Coffee break'],
    content: ['Café en el patio central.', 'Coffee in the central courtyard.'],
    speakers: [],
  },
  {
    key: 'd2-mentoring',
    day: 1,
    start: '12:00',
    end: '13:00',
    type: 'workshop',
    room: 't2',
    title: ['Mentoría exprés con inversores', 'Express mentoring with investors'],
    content: text(
      'Sesiones de diez minutos para presentar tu proyecto.\nSolo dos plazas por turno: confirma tu asistencia.',
      'Ten-minute sessions to pitch your project.\nOnly two places per slot: confirm your attendance.',
      ['', ''],
    ),
    speakers: ['oscar'],
    limit: 2,
  },
  {
    key: 'd2-a11y-ws',
    day: 1,
    start: '12:00',
    end: '14:00',
    type: 'workshop',
    room: 't1',
    title: ['Taller: auditoría de accesibilidad', 'Workshop: accessibility audit'],
    content: text(
      'Auditaremos juntos una aplicación real.\nAprenderás a usar las herramientas del sistema y a priorizar arreglos.',
      'We will audit a real app together.\nYou will learn the system tools and how to prioritise fixes.',
      BRING_LAPTOP,
    ),
    speakers: ['xoan', 'nuria'],
    limit: 15,
    image: true,
    document: 'ws-a11y',
  },
  {
    key: 'd2-security',
    day: 1,
    start: '12:00',
    end: '12:45',
    type: 'talk',
    room: 'aud',
    title: ['Cómo rompí tu pasarela de pago', 'How I broke your payment gateway'],
    content: text(
      'Casos reales (ya corregidos) de fallos de autorización.\nY cómo evitarlos en tu API.',
      'Real (already fixed) cases of authorisation flaws.\nAnd how to avoid them in your API.',
    ),
    speakers: ['diego'],
  },
  {
    key: 'd2-lunch',
    day: 1,
    start: '14:00',
    end: '15:30',
    type: 'break',
    room: 'patio',
    title: ['Comida', 'Lunch'],
    content: ['Comida en el patio central.', 'Lunch in the central courtyard.'],
    speakers: [],
  },
  {
    key: 'd2-privacy',
    day: 1,
    start: '15:30',
    end: '16:15',
    type: 'talk',
    room: 'agora',
    title: ['Privacidad desde el diseño, sin dramas', 'Privacy by design, without drama'],
    content: text(
      'Lo que la ley pide de verdad y cómo cumplirlo en un equipo pequeño.',
      'What the law really asks for and how a small team can comply.',
    ),
    speakers: ['irene'],
  },
  {
    key: 'd2-games',
    day: 1,
    start: '15:30',
    end: '16:15',
    type: 'talk',
    room: 'aud',
    title: ['De la idea a la consola', 'From idea to console'],
    content: text('Publicar un videojuego independiente desde Galicia.', 'Publishing an independent game from Galicia.'),
    speakers: ['martin'],
    image: true,
  },
  {
    key: 'd2-panel',
    day: 1,
    start: '16:30',
    end: '17:30',
    type: 'panel',
    room: 'aud',
    title: ['Mesa: producto con propósito', 'Panel: products with purpose'],
    content: text(
      '¿Se puede crecer sin renunciar a los valores?\nModera Marta Souto.',
      'Can you grow without giving up your values?\nModerated by Marta Souto.',
    ),
    speakers: ['oscar', 'andres', 'lucia', 'marta'],
  },
  {
    key: 'd2-party',
    day: 1,
    start: '20:00',
    end: '23:00',
    type: 'networking',
    room: 'patio',
    title: ['Cena y música en el patio', 'Dinner and music in the courtyard'],
    content: [
      'Cena informal con música en directo.\nIncluida con tu acreditación.',
      'Informal dinner with live music.\nIncluded with your badge.',
    ],
    speakers: [],
    limit: 150,
  },
  // Day 3
  {
    key: 'd3-keynote',
    day: 2,
    start: '09:30',
    end: '10:30',
    type: 'keynote',
    room: 'aud',
    title: ['Cuántica para el resto de nosotros', 'Quantum for the rest of us'],
    content: text(
      'Sin fórmulas: qué problemas resolverá un ordenador cuántico y cuáles no.',
      'No formulas: which problems a quantum computer will solve, and which it will not.',
    ),
    speakers: ['beatriz'],
    image: true,
    document: 'slides-quantum',
  },
  {
    key: 'd3-language',
    day: 2,
    start: '10:45',
    end: '11:30',
    type: 'talk',
    room: 'aud',
    title: ['Máquinas que hablan gallego', 'Machines that speak Galician'],
    content: text(
      'Cómo se construye un reconocedor de voz para una lengua con pocos datos.',
      'How to build speech recognition for a language with little data.',
    ),
    speakers: ['hugo'],
  },
  {
    key: 'd3-cloud',
    day: 2,
    start: '10:45',
    end: '11:30',
    type: 'talk',
    room: 'agora',
    title: ['Observabilidad desde el primer día', 'Observability from day one'],
    content: text(
      'Métricas, trazas y registros que sirven de verdad en una guardia.',
      'Metrics, traces and logs that actually help when you are on call.',
    ),
    speakers: ['sara'],
  },
  {
    key: 'd3-coffee',
    day: 2,
    start: '11:30',
    end: '12:00',
    type: 'break',
    room: null,
    title: ['Pausa café', 'Coffee break'],
    content: ['Café en el patio central.', 'Coffee in the central courtyard.'],
    speakers: [],
  },
  {
    key: 'd3-monolith',
    day: 2,
    start: '12:00',
    end: '12:45',
    type: 'talk',
    room: 'aud',
    title: ['Elogio del monolito', 'In praise of the monolith'],
    content: text(
      'Por qué muchos equipos vuelven a una sola aplicación bien estructurada.',
      'Why many teams return to one well-structured application.',
    ),
    speakers: ['tomas'],
  },
  {
    key: 'd3-energy-ws',
    day: 2,
    start: '12:00',
    end: '13:30',
    type: 'workshop',
    room: 't2',
    title: ['Taller: tu comunidad energética en una hoja de cálculo', 'Workshop: your energy community in a spreadsheet'],
    content: text(
      'Calcularemos la viabilidad de una instalación solar compartida.',
      'We will work out whether a shared solar installation pays off.',
      BRING_LAPTOP,
    ),
    speakers: ['andres'],
    limit: 20,
  },
  {
    key: 'd3-panel',
    day: 2,
    start: '13:00',
    end: '14:00',
    type: 'panel',
    room: 'aud',
    title: ['Mesa: la ciudad que queremos', 'Panel: the city we want'],
    content: text(
      'Tecnología, servicios públicos y participación ciudadana.',
      'Technology, public services and citizen participation.',
    ),
    speakers: ['carmen', 'irene', 'sara'],
  },
  {
    key: 'd3-closing',
    day: 2,
    start: '14:00',
    end: '14:30',
    type: 'keynote',
    room: 'aud',
    title: ['Clausura y sorteo', 'Closing and prize draw'],
    content: [
      'Resumen de las tres jornadas y sorteo entre quienes hayan valorado actividades en la app.',
      'A look back at the three days and a prize draw among those who rated activities in the app.',
    ],
    speakers: ['marta'],
    image: true,
  },
];
