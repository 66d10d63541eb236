import { addIcons } from 'ionicons';
import {
  arrowBack,
  atOutline,
  calendarOutline,
  clipboardOutline,
  downloadOutline,
  homeOutline,
  list,
  menu,
  micOutline,
  peopleOutline,
  starOutline,
} from 'ionicons/icons';

/** Registers the icon set under the names the menu entries and the headers use. */
export function registerAppIcons(): void {
  addIcons({
    'ios-home-outline': homeOutline,
    'ios-calendar-outline': calendarOutline,
    'ios-clipboard-outline': clipboardOutline,
    'ios-download-outline': downloadOutline,
    'ios-mic-outline': micOutline,
    'ios-star-outline': starOutline,
    'ios-list': list,
    'ios-at-outline': atOutline,
    'ios-contacts-outline': peopleOutline,
    'arrow-back': arrowBack,
    menu,
  });
}
