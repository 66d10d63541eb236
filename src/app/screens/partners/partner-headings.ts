import type { Partner } from '../../data/partner.service';

/**
 * Whether a category heading goes above the partner at that position: the first one, and
 * every one whose category differs from the partner just before it.
 */
export function showCurrentPartnerType(partners: readonly Pick<Partner, 'partnerType'>[], position: number): boolean {
  if (position === 0) return true;
  return partners[position]?.partnerType !== partners[position - 1]?.partnerType;
}
