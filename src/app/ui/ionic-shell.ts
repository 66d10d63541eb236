// Ionic for the start-up code, imported piece by piece. Importing the package's index
// from the first bundle would pull in every Ionic component that any lazy screen uses,
// because the bundler places a file by the entry points that reach it. Lazy screens
// import from '@ionic/angular' as usual.
export { IonApp } from '@ionic-angular-parts/directives/ion-app';
export { IonBadge } from '@ionic-angular-parts/directives/ion-badge';
export { IonButtons } from '@ionic-angular-parts/directives/ion-buttons';
export { IonCard } from '@ionic-angular-parts/directives/ion-card';
export { IonCardContent } from '@ionic-angular-parts/directives/ion-card-content';
export { IonContent } from '@ionic-angular-parts/directives/ion-content';
export { IonHeader } from '@ionic-angular-parts/directives/ion-header';
export { IonMenu } from '@ionic-angular-parts/directives/ion-menu';
export { IonMenuButton } from '@ionic-angular-parts/directives/ion-menu-button';
export { IonTitle } from '@ionic-angular-parts/directives/ion-title';
export { IonToolbar } from '@ionic-angular-parts/directives/ion-toolbar';
export { IonNav } from './ionic-nav';
export { MenuController } from './ionic-menu-controller';
export { provideIonicAngular } from './provide-ionic';
export { Platform } from '@ionic-angular-common/providers/platform';
