// Ionic for the start-up code, one published entry point per piece. Importing the package's
// index from the first bundle would pull in every Ionic component that any lazy screen uses,
// because the bundler places a file by the entry points that reach it. For the same reason
// the navigation stack and the menu controller are our own: the package's import its shared index.
export { IonApp } from '@ionic/angular/ion-app';
export { IonBadge } from '@ionic/angular/ion-badge';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonCard } from '@ionic/angular/ion-card';
export { IonCardContent } from '@ionic/angular/ion-card-content';
export { IonContent } from '@ionic/angular/ion-content';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonMenu } from '@ionic/angular/ion-menu';
export { IonMenuButton } from '@ionic/angular/ion-menu-button';
export { IonTitle } from '@ionic/angular/ion-title';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
export { IonNav } from './ionic-nav';
export { MenuController } from './ionic-menu-controller';
