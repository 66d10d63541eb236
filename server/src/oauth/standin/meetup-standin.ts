/*
 * Plays the part of Meetup under a local path, with fixed groups and members. The shared core
 * handles consent and tokens; the routes here turn an access token into a member, and the token's
 * browser plus that member into a set of joined groups. The groups and events routes read that set
 * and the join route adds to it, so a join shows up in the next listing. Apart from the photo, the
 * data routes answer 401 when the token names no member.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { photoSvg, standInCore } from './standin-core.js';

const BASE = '/dev/oauth/meetup';

/**
 * The urlname is the key that memberships and the join route work with; the id only appears in
 * answers.
 */
interface StandInGroup {
  id: number;
  name: string;
  urlname: string;
}

const GROUPS: StandInGroup[] = [
  { id: 30001, name: 'Madrid Tech Meetup', urlname: 'madrid-tech-demo' },
  { id: 30002, name: 'Open Data Madrid', urlname: 'open-data-demo' },
  { id: 30003, name: 'Club de Lectura Técnica', urlname: 'book-club-demo' },
];

/** Stand-in members: two in an allowed group of the demo event, one in none. */
const MEMBERS = [
  { id: 191001, name: 'Lucía Fernández', groups: ['madrid-tech-demo'] },
  { id: 191002, name: 'Tomás Ibáñez', groups: ['open-data-demo', 'book-club-demo'] },
  { id: 191003, name: 'Carmen Vidal', groups: ['book-club-demo'] },
];

/**
 * A local Meetup: consent page, token endpoint and the member, groups, events and join
 * requests in the shapes the app reads. Memberships live in memory per browser (the one
 * that gave consent), so a join lasts for that browser until restart.
 */
export async function meetupStandIn(app: FastifyInstance): Promise<void> {
  // Maps a browser and member to the urlnames of the groups joined.
  const memberships = new Map<string, Set<string>>();
  /** The member's groups as the browser behind the token has left them. */
  const joinedBy = (request: FastifyRequest, member: (typeof MEMBERS)[number]) => {
    // Browser cookie, space, member id, such as "abc 191001". The cookie's accepted characters
    // exclude the space, so two pairs cannot yield the same key. Clients without a cookie share
    // the key with an empty first part.
    const key = `${core.visitorOf(tokenOf(request))} ${member.id}`;
    let joined = memberships.get(key);
    // Filled on first use with a copy of the seeded groups; adding to the member's own list would
    // leak a join into other browsers.
    if (!joined) memberships.set(key, (joined = new Set(member.groups)));
    return joined;
  };
  const core = standInCore(app, {
    base: BASE,
    title: 'Meetup (prueba local / local stand-in)',
    authorizePath: '/oauth2/authorize',
    tokenPath: '/oauth2/access',
    // Passed as functions so that the settings are read at each request and not once at
    // registration.
    clientId: () => app.settings.meetupClientId,
    clientSecret: () => app.settings.meetupClientSecret,
    members: MEMBERS.map((m) => ({ id: String(m.id), label: `${m.name} (${m.groups.join(', ')})` })),
  });

  // The query parameter wins over the one in the body; a request without a body falls through to
  // undefined, which the core treats as no member.
  const tokenOf = (request: FastifyRequest) =>
    (request.query as Record<string, unknown>)['access_token'] ??
    (request.body as Record<string, unknown> | undefined)?.['access_token'];
  const memberOf = (request: FastifyRequest) => {
    const id = core.memberOf(tokenOf(request));
    // The core deals in text ids while the members here have numbers, hence the conversion. The
    // lookup cannot miss, because the core grants tokens just for ids made from this same list.
    return id ? MEMBERS.find((m) => String(m.id) === id)! : null;
  };
  // Built from the request's own host, so the photo link works at whatever address the caller
  // used.
  const origin = (request: FastifyRequest) => `${request.protocol}://${request.headers.host}`;

  app.get(`${BASE}/photo/:id`, async (request, reply) => {
    // The id is accepted with or without the .svg ending that the member route puts in its link.
    const member = MEMBERS.find((m) => String(m.id) === (request.params as { id: string }).id.replace(/\.svg$/, ''));
    if (!member) return reply.status(404).send();
    return reply.type('image/svg+xml').send(photoSvg(member.name[0], '#e0393e'));
  });

  app.get(`${BASE}/api/2/member/self/`, async (request, reply) => {
    const member = memberOf(request);
    if (!member) return core.refuse(reply, 401, 'auth_fail', 'Invalid access token');
    return { id: member.id, name: member.name, photo: { photo_link: `${origin(request)}${BASE}/photo/${member.id}.svg` } };
  });

  app.get(`${BASE}/api/self/groups/`, async (request, reply) => {
    const member = memberOf(request);
    if (!member) return core.refuse(reply, 401, 'auth_fail', 'Invalid access token');
    const joined = joinedBy(request, member);
    // Filtering the full list keeps its order, whatever order the groups were joined in.
    return GROUPS.filter((g) => joined.has(g.urlname)).map((g) => ({ ...g, link: `https://www.meetup.com/${g.urlname}/` }));
  });

  app.get(`${BASE}/api/self/events/`, async (request, reply) => {
    const member = memberOf(request);
    if (!member) return core.refuse(reply, 401, 'auth_fail', 'Invalid access token');
    const joined = joinedBy(request, member);
    // Events are derived from the joined groups, one each: group 30001 gives "ev-30001". Joining a
    // group therefore adds its event as well.
    return GROUPS.filter((g) => joined.has(g.urlname)).map((g) => ({
      id: `ev-${g.id}`,
      name: `Encuentro de ${g.name}`,
      group: { urlname: g.urlname, name: g.name },
    }));
  });

  app.post(`${BASE}/api/:urlname/members/`, async (request, reply) => {
    const member = memberOf(request);
    if (!member) return core.refuse(reply, 401, 'auth_fail', 'Invalid access token');
    const group = GROUPS.find((g) => g.urlname === (request.params as { urlname: string }).urlname);
    if (!group) return core.refuse(reply, 404, 'group_not_found', 'No such group');
    // The memberships are a set, so joining twice changes nothing and gets the same answer.
    joinedBy(request, member).add(group.urlname);
    return { group_profile: { group: { id: group.id, name: group.name, urlname: group.urlname }, role: 'member' } };
  });
}
