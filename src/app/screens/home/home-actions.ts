/*
 * Holds the home screen's tiles as plain data: what each one shows, what it requires, and which
 * screen it opens. An action name links the two tables, so a tile can be hidden without touching
 * where it leads.
 */
import type { ScreenName } from '../../ui/screen-registry';

/**
 * A name added here needs an entry in TILE_SCREENS as well: the Record type there fails to compile
 * without one, "goSettingPage" alone being exempt.
 */
export type HomeAction =
  | 'goSchedulePage'
  | 'goMySchedulePage'
  | 'goSpeakersPage'
  | 'goDocumentsPage'
  | 'goTwitterPage'
  | 'goPartnersPage'
  | 'goContactPage'
  | 'goSettingPage';

/**
 * Leaving out auth means the tile shows for everyone; 'required' hides it from the signed out.
 */
export interface HomeTile {
  action: HomeAction;
  img: string;
  label: string;
  auth?: 'required';
  internet?: boolean;
}

/**
 * The home page keeps this order when it filters, so moving an entry moves its tile.
 */
export const HOME_ACTIONS: readonly HomeTile[] = [
  { action: 'goSchedulePage', img: 'assets/img/agenda.png', label: 'SCHEDULE' },
  { action: 'goMySchedulePage', img: 'assets/img/mi-agenda.png', label: 'MY-SCHEDULE', auth: 'required' },
  { action: 'goSpeakersPage', img: 'assets/img/ponentes.png', label: 'SPEAKERS' },
  { action: 'goDocumentsPage', img: 'assets/img/documentos.png', label: 'DOCUMENTS' },
  { action: 'goTwitterPage', img: 'assets/img/timeline.png', label: 'TIMELINE', internet: true },
  { action: 'goPartnersPage', img: 'assets/img/partners.png', label: 'PARTNERS' },
  { action: 'goContactPage', img: 'assets/img/contacto.png', label: 'CONTACT' },
  { action: 'goSettingPage', img: 'assets/img/cuenta.png', label: 'MY-ACCOUNT', internet: true },
];

/** The screen each tile opens; "goSettingPage" depends on the sign-in and is decided at the tap. */
export const TILE_SCREENS: Record<
  Exclude<HomeAction, 'goSettingPage'>,
  { screen: ScreenName; params?: Record<string, unknown> }
> = {
  goSchedulePage: { screen: 'SchedulePage' },
  goMySchedulePage: { screen: 'SchedulePage', params: { myEvents: true } },
  goSpeakersPage: { screen: 'SpeakersPage' },
  goDocumentsPage: { screen: 'DocumentsPage' },
  goTwitterPage: { screen: 'TwitterPage' },
  goPartnersPage: { screen: 'PartnersPage' },
  goContactPage: { screen: 'ContactPage' },
};
