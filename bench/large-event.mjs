// A large event for the benchmarks: by default 10,000 speakers, 2,000 partners, 5,000
// documents and a programme of 3 days x 200 activities in 8 rooms; `sizes` sets other counts
// (EVENT_SIZES below). Deterministic, so runs compare.
const ROOMS = [
  'Auditorio principal',
  'Sala Ágora',
  'Sala de talleres 1',
  'Sala de talleres 2',
  'Vestíbulo',
  'Patio central',
  'Sala Norte',
  'Sala Sur',
];
const TYPES = [
  { title: 'Conferencia', color: '#c62828' },
  { title: 'Ponencia', color: '#1565c0' },
  { title: 'Taller', color: '#2e7d32' },
  { title: 'Networking', color: '#ef6c00' },
  { title: 'Mesa redonda', color: '#6a1b9a' },
];
/** The sizes a benchmark takes by name, from the EVENT setting. */
const EVENT_SIZES = {
  large: {},
  // A large open-source conference: 1,000 activities over 4 days in 30 rooms, 800 speakers.
  conference: { days: 4, perDay: 250, rooms: 30, speakers: 800, partners: 200, documents: 300 },
  smoke: { speakers: 50, partners: 8, documents: 10, perDay: 20 },
};

/** EVENT's sizes (a smoke run takes the small event whatever it says). */
export function eventSizes(smoke = false) {
  // A smoke run ignores EVENT. With EVENT unset the name is large, whose empty object leaves every
  // count to the defaults in largeEvent.
  const name = smoke ? 'smoke' : (process.env.EVENT ?? 'large');
  const sizes = EVENT_SIZES[name];
  // A mistyped name stops the benchmark here instead of quietly measuring the default event.
  if (!sizes) throw new Error(`EVENT=${name}: one of ${Object.keys(EVENT_SIZES).join(', ')}`);
  return sizes;
}

/**
 * Named rooms run out after index 7, so with 30 rooms n = 8 gives "Sala 9".
 */
const roomName = (n) => ROOMS[n] ?? `Sala ${n + 1}`;
const pad = (n, w = 5) => String(n).padStart(w, '0');
/**
 * Every id is 17 characters: a three-letter prefix and 12 digits make 15, and two x's fill the
 * rest, so id('spk', 7) is spk000000000007xx.
 */
const id = (prefix, n) => (prefix + pad(n, 12)).slice(0, 17).padEnd(17, 'x');

/**
 * Everything but the dates follows from the counts and each record's index. Speakers are built
 * before the days because activities copy fields from them.
 */
export function largeEvent(companyId, now = new Date(), sizes = {}) {
  const { speakers: speakerCount = 10_000, partners: partnerCount = 2_000, documents: documentCount = 5_000 } = sizes;
  const { days: dayCount = 3, perDay = 200, rooms: roomCount = ROOMS.length } = sizes;
  // The remainders leave some fields empty at a fixed rate: speakers 0, 3, 6 have no picture, even
  // ones no twitter, every fifth no linkedIn. A surname repeats every 97 speakers.
  const speakers = Array.from({ length: speakerCount }, (_, i) => ({
    _id: id('spk', i),
    name: `Ponente ${pad(i)} Apellido${i % 97}`,
    position: `Cargo ${i % 50} en Empresa ${i % 300}`,
    description: `Biografía del ponente ${i}. `.repeat(6),
    picture: i % 3 ? id('pic', i) : '',
    twitter: i % 2 ? `https://twitter.example/p${i}` : '',
    linkedIn: i % 5 ? `https://linkedin.example/in/p${i}` : '',
  }));
  // Partner types come in four consecutive blocks: of 2,000 partners, 0 to 499 are Oro and 500 to
  // 999 Plata. As i stays below partnerCount, the index never passes 3.
  const partners = Array.from({ length: partnerCount }, (_, i) => ({
    _id: id('prt', i),
    name: `Partner ${pad(i)}`,
    description: `Descripción del partner ${i}.`,
    link: `https://partner${i}.example`,
    email: `hola@partner${i}.example`,
    phone: `+34 900 ${pad(i, 6)}`,
    facebook: '',
    twitter: '',
    picture: id('lgo', i),
    partnerType: ['Oro', 'Plata', 'Bronce', 'Colaborador'][Math.floor((i * 4) / partnerCount)],
    order: i,
    company: companyId,
  }));
  const documents = Array.from({ length: documentCount }, (_, i) => ({
    _id: id('doc', i),
    title: `Documento ${pad(i)}`,
    content: `Resumen del documento ${i}.`,
    document: id('fil', i),
    company: companyId,
  }));
  // Local midnight of the day before `now`, so the second day of the programme is today. On the
  // first of a month, Date rolls day 0 back to the last day of the month before.
  const day0 = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  // Dates advance by calendar day, not by 24 hours, so a clock change between two days still
  // leaves each at local midnight.
  const days = Array.from({ length: dayCount }, (_, d) => ({
    _id: id('day', d),
    date: new Date(day0.getFullYear(), day0.getMonth(), day0.getDate() + d).toISOString(),
    title: `Día ${d + 1}: jornada ${d + 1}`,
    activities: Array.from({ length: perDay }, (_, a) => {
      // Numbering runs on across days, which keeps activity ids unique. With 200 a day, d = 1 and
      // a = 45 give n = 245: 10:15, room index 5, type index 0, two speakers. Twenty activities
      // share each hour from 08, so perDay must stay at 320 or below for hours under 24.
      const n = d * perDay + a;
      return {
        _id: id('act', n),
        title: `Actividad ${pad(n, 3)}: una charla con un título de longitud realista`,
        time: `${String(8 + Math.floor(a / 20)).padStart(2, '0')}:${String((a % 4) * 15).padStart(2, '0')}`,
        room: roomName(n % roomCount),
        activityType: TYPES[n % TYPES.length],
        speakers: [0, 1].slice(0, 1 + (n % 2)).map((k) => {
          // Only the first 1,000 speakers are drawn on. For n = 245 the two are (1715 % 1000) =
          // 715 and 728. At least one speaker is needed, since a remainder by zero finds none.
          const s = speakers[(n * 7 + k * 13) % Math.min(1_000, speakerCount)];
          return { _id: s._id, name: s.name, position: s.position, picture: s.picture };
        }),
        assistants: n % 4 === 0 ? ['benchUser00000001'] : [],
      };
    }),
  }));
  // The whole programme travels inside this one record, while partners are held as ids, the first
  // 50 only. Start and end read the first and last day, so dayCount must be at least 1.
  const company = {
    _id: companyId,
    chatSetting: 'always',
    title: 'Evento grande<br />Benchmark',
    longContent: 'Contenido largo.',
    province: 'Pontevedra',
    city: 'Vigo',
    address: 'Avenida 1',
    latitude: 42.24,
    longitude: -8.72,
    twitterSourceType: 'profile',
    twitterAccount: 'bench',
    twitterWidgetId: 'bench',
    phone: '+34 900 000 000',
    email: 'info@bench.example',
    start: days[0].date,
    end: days[days.length - 1].date,
    radius: '350',
    partners: partners.slice(0, 50).map((p) => p._id),
    days,
  };
  return { company, speakers, partners, documents };
}
