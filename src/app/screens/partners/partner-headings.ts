import type { Partner } from '../../data/partner.service';

/**
 * The partners with each category together, categories in the order they first come and
 * partners in their order within each, so that every category gets one heading.
 */
export function groupedByType<T extends Pick<Partner, 'partnerType'>>(partners: readonly T[]): T[] {
  const groups = new Map<string | undefined, T[]>();
  for (const partner of partners) {
    const group = groups.get(partner.partnerType);
    if (group) group.push(partner);
    else groups.set(partner.partnerType, [partner]);
  }
  return [...groups.values()].flat();
}

/**
 * Whether a category heading goes above the partner at that position: the first one, and
 * every one whose category differs from the partner just before it.
 */
export function showCurrentPartnerType(partners: readonly Pick<Partner, 'partnerType'>[], position: number): boolean {
  if (position === 0) return true;
  return partners[position]?.partnerType !== partners[position - 1]?.partnerType;
}
