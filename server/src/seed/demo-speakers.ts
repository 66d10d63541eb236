/** The demo event's speakers. `photo: false` shows the app's placeholder picture. */
interface DemoSpeaker {
  /**
   * Lower-case and without accents, unlike the name. The speakers arrays in demo-programme.ts hold
   * these keys as plain strings, so a rename that misses one of them compiles and leaves that
   * activity with a speaker who can't be found. Keys must be unique: with a duplicate, a lookup
   * could reach only one of the two entries, and which one would depend on how it searches.
   */
  key: string;
  /**
   * Full name in one string, given name first, the same for both languages. Several names contain
   * accents and one begins with an accented capital O. JavaScript's default sort compares code
   * units and would put that one after Z, so an alphabetical list needs a locale-aware comparison
   * such as localeCompare. Sorting by surname would first require splitting the string.
   */
  name: string;
  /**
   * Spanish first, then English, the same order as the Pair type in the other two seed files,
   * whose aliases are not exported; the tuple is therefore written out here. Many roles name an
   * organisation that is also in PARTNERS, but only as free text: there is no key between the two,
   * so renaming a partner leaves the old name here and in the biographies. Some organisations
   * named here are not partners at all.
   */
  role: [es: string, en: string];
  /**
   * Same language order as role. A single \n separates lines and a double \n leaves a blank line
   * before a further paragraph, which three of the entries use. The text is not HTML, so a
   * renderer that collapses white space would run the lines together. Keep the line structure
   * equal in both languages when editing, as it is now: a Spanish text of two lines has an English
   * one of two lines.
   */
  bio: [es: string, en: string];
  /**
   * A full profile URL and not a bare handle, the same form that DemoPartner uses; the venue's
   * twitterAccount in demo-directory.ts, by contrast, is only the account name. Code that expects
   * one form can't be given the other. Leave the field out when there is no profile, as eight of
   * the twenty entries do.
   */
  twitter?: string;
  /**
   * Also a full URL, and independent of twitter. The data covers all four combinations: six
   * speakers have both, six only Twitter, six only LinkedIn and two neither. A layout for these
   * links therefore has to cope with an empty row. Keep the two entries without links if that case
   * should stay represented in the demo.
   */
  linkedIn?: string;
  /**
   * Set to false in two entries and omitted in the other eighteen, never written as true. Omission
   * yields undefined, which is falsy like false, so a plain truth test would treat all twenty
   * speakers alike; only a comparison with false picks out the two.
   */
  photo?: boolean;
}

/**
 * Twenty speakers, each used by at least one activity in demo-programme.ts, so deleting an entry
 * also means removing its key from those speakers arrays. Some are used more than once: the last
 * speaker of 'd1-panel' also closes 'd2-panel' and presents 'd3-closing'. The order is neither
 * alphabetical nor that of first appearance in the programme, so code that needs either has to
 * sort. The array annotation is what lets the role and bio literals be checked as pairs: leaving
 * out a translation is a compile error, though swapping the two languages is not.
 */
export const DEMO_SPEAKERS: DemoSpeaker[] = [
  {
    key: 'elena',
    name: 'Elena Sanmartín',
    role: ['CTO en Brétema Labs', 'CTO at Brétema Labs'],
    bio: [
      'Ingeniera de telecomunicación por la Universidad de Vigo.\nLleva quince años construyendo plataformas de datos en tiempo real.\n\nHoy dirige un equipo de cuarenta personas que trabaja en redes de sensores para puertos.',
      'Telecommunications engineer from the University of Vigo.\nShe has spent fifteen years building real-time data platforms.\n\nToday she leads a team of forty working on sensor networks for ports.',
    ],
    twitter: 'https://twitter.com/esanmartin_demo',
    linkedIn: 'https://www.linkedin.com/in/elena-sanmartin-demo',
  },
  {
    key: 'javier',
    name: 'Javier Otero',
    role: ['Investigador, Centro de Supercomputación', 'Researcher, Supercomputing Centre'],
    bio: [
      'Doctor en Física.\nTrabaja en simulación oceánica y en modelos de predicción del oleaje.',
      'PhD in Physics.\nWorks on ocean simulation and wave forecasting models.',
    ],
    linkedIn: 'https://www.linkedin.com/in/javier-otero-demo',
  },
  {
    key: 'nuria',
    name: 'Nuria Castro',
    role: ['Diseñadora de producto, Faro Studio', 'Product designer, Faro Studio'],
    bio: [
      'Diseña aplicaciones móviles desde 2011.\nLe interesan la accesibilidad y el diseño para personas mayores.\n\nProfesora invitada en la Escuela de Diseño de Pontevedra.',
      'Has designed mobile apps since 2011.\nShe cares about accessibility and design for older people.\n\nVisiting lecturer at the Pontevedra School of Design.',
    ],
    twitter: 'https://twitter.com/nuriacastro_demo',
  },
  {
    key: 'pablo',
    name: 'Pablo Ferreiro',
    role: ['Fundador de Ría Robotics', 'Founder of Ría Robotics'],
    bio: [
      'Empezó montando drones en el garaje de sus padres.\nSu empresa fabrica robots submarinos para inspeccionar bateas.',
      "He started building drones in his parents' garage.\nHis company makes underwater robots that inspect mussel rafts.",
    ],
    twitter: 'https://twitter.com/pferreiro_demo',
    linkedIn: 'https://www.linkedin.com/in/pablo-ferreiro-demo',
  },
  {
    key: 'carmen',
    name: 'Carmen Loureiro',
    role: ['Directora de Innovación, Concello', 'Head of Innovation, City Council'],
    bio: [
      'Impulsa el programa de ciudad inteligente del municipio.\nAntes trabajó diez años en el sector bancario.',
      "She drives the city's smart-city programme.\nBefore that she spent ten years in banking.",
    ],
    linkedIn: 'https://www.linkedin.com/in/carmen-loureiro-demo',
  },
  {
    key: 'diego',
    name: 'Diego Paz',
    role: ['Ingeniero de seguridad, Nordés Security', 'Security engineer, Nordés Security'],
    bio: [
      'Especialista en seguridad de aplicaciones.\nHa encontrado fallos en sistemas de pago de varios bancos europeos.\n\nOrganiza un CTF cada verano.',
      'Application security specialist.\nHe has found flaws in the payment systems of several European banks.\n\nHe runs a CTF every summer.',
    ],
    twitter: 'https://twitter.com/diegopaz_demo',
  },
  {
    key: 'lucia',
    name: 'Lucía Rivas',
    role: ['Científica de datos, Atlántica Seguros', 'Data scientist, Atlántica Seguros'],
    bio: [
      'Construye modelos de riesgo climático.\nMentora en programas de mujeres en tecnología.',
      'Builds climate-risk models.\nMentor in women-in-tech programmes.',
    ],
    twitter: 'https://twitter.com/luciarivas_demo',
    linkedIn: 'https://www.linkedin.com/in/lucia-rivas-demo',
  },
  {
    key: 'martin',
    name: 'Martín Quiroga',
    role: ['Desarrollador de videojuegos independiente', 'Independent game developer'],
    bio: [
      'Autor de tres juegos publicados para consola.\nDa clases de programación gráfica.',
      'Author of three published console games.\nTeaches graphics programming.',
    ],
    twitter: 'https://twitter.com/mquiroga_demo',
    photo: false,
  },
  {
    key: 'sara',
    name: 'Sara Domínguez',
    role: ['Responsable de plataforma, Xeito Cloud', 'Platform lead, Xeito Cloud'],
    bio: [
      'Lleva la infraestructura de un proveedor de nube regional.\nDefensora de la observabilidad desde el primer día.',
      'Runs the infrastructure of a regional cloud provider.\nAdvocate of observability from day one.',
    ],
    linkedIn: 'https://www.linkedin.com/in/sara-dominguez-demo',
  },
  {
    key: 'hugo',
    name: 'Hugo Barreiro',
    role: ['Profesor titular, Universidad de Santiago', 'Associate professor, University of Santiago'],
    bio: [
      'Investiga en procesamiento del lenguaje natural para lenguas minorizadas.\nDirige el corpus abierto de gallego hablado.',
      'Researches natural language processing for minority languages.\nLeads the open corpus of spoken Galician.',
    ],
    twitter: 'https://twitter.com/hbarreiro_demo',
    linkedIn: 'https://www.linkedin.com/in/hugo-barreiro-demo',
  },
  {
    key: 'irene',
    name: 'Irene Vilas',
    role: ['Abogada especialista en protección de datos', 'Data protection lawyer'],
    bio: [
      'Asesora a empresas tecnológicas en privacidad.\nCoautora de una guía práctica sobre el RGPD.',
      'Advises technology companies on privacy.\nCo-author of a practical guide to the GDPR.',
    ],
    linkedIn: 'https://www.linkedin.com/in/irene-vilas-demo',
  },
  {
    key: 'ramon',
    name: 'Ramón Iglesias',
    role: ['Director general, Porto Logística', 'CEO, Porto Logística'],
    bio: [
      'Ha digitalizado la cadena logística del puerto.\nHabla de lo que funcionó y de lo que no.',
      "He digitised the port's logistics chain.\nHe talks about what worked and what did not.",
    ],
  },
  {
    key: 'alba',
    name: 'Alba Fernández',
    role: ['Ingeniera de aprendizaje automático', 'Machine learning engineer'],
    bio: [
      'Trabaja en visión artificial aplicada a la pesca sostenible.\nColabora con cofradías de toda la costa.',
      "Works on computer vision for sustainable fishing.\nWorks with fishermen's guilds all along the coast.",
    ],
    twitter: 'https://twitter.com/albafdez_demo',
  },
  {
    key: 'tomas',
    name: 'Tomás Vázquez',
    role: ['Arquitecto de software, Bancomar', 'Software architect, Bancomar'],
    bio: [
      'Veinte años de sistemas críticos.\nLe gustan los monolitos bien hechos.',
      'Twenty years of critical systems.\nHe likes well-made monoliths.',
    ],
    linkedIn: 'https://www.linkedin.com/in/tomas-vazquez-demo',
  },
  {
    key: 'marta',
    name: 'Marta Souto',
    role: ['Periodista tecnológica', 'Technology journalist'],
    bio: [
      'Escribe sobre tecnología y sociedad en prensa regional.\nPresenta un pódcast semanal.',
      'Writes about technology and society in the regional press.\nHosts a weekly podcast.',
    ],
    twitter: 'https://twitter.com/martasouto_demo',
  },
  {
    key: 'andres',
    name: 'Andrés Moure',
    role: ['Cofundador de Lúa Energía', 'Co-founder of Lúa Energía'],
    bio: [
      'Su empresa gestiona comunidades energéticas en zonas rurales.\nIngeniero industrial.',
      'His company runs energy communities in rural areas.\nIndustrial engineer.',
    ],
    linkedIn: 'https://www.linkedin.com/in/andres-moure-demo',
    photo: false,
  },
  {
    key: 'paula',
    name: 'Paula Lago',
    role: ['Desarrolladora móvil, Faro Studio', 'Mobile developer, Faro Studio'],
    bio: [
      'Publica aplicaciones híbridas desde 2014.\nContribuye a proyectos de código abierto.',
      'Has shipped hybrid apps since 2014.\nContributes to open-source projects.',
    ],
    twitter: 'https://twitter.com/paulalago_demo',
    linkedIn: 'https://www.linkedin.com/in/paula-lago-demo',
  },
  {
    key: 'oscar',
    name: 'Óscar Pereira',
    role: ['Jefe de producto, Mareira', 'Head of product, Mareira'],
    bio: [
      'Ha lanzado productos digitales en cuatro países.\nMentor de startups en la aceleradora del puerto.',
      'Has launched digital products in four countries.\nStartup mentor at the port accelerator.',
    ],
  },
  {
    key: 'beatriz',
    name: 'Beatriz Seoane',
    role: ['Investigadora en computación cuántica', 'Quantum computing researcher'],
    bio: [
      'Trabaja en algoritmos cuánticos para optimización.\nDivulgadora en colegios e institutos.',
      'Works on quantum algorithms for optimisation.\nGives outreach talks in schools.',
    ],
    twitter: 'https://twitter.com/bseoane_demo',
    linkedIn: 'https://www.linkedin.com/in/beatriz-seoane-demo',
  },
  {
    key: 'xoan',
    name: 'Xoán Rodríguez',
    role: ['Consultor de accesibilidad', 'Accessibility consultant'],
    bio: [
      'Usuario de lector de pantalla y consultor.\nAudita webs públicas y aplicaciones móviles.',
      'Screen-reader user and consultant.\nAudits public websites and mobile apps.',
    ],
    twitter: 'https://twitter.com/xoanrodriguez_demo',
  },
];
