import { DOCUMENT } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../../config/app-config';
import { MatomoService } from '../../data/matomo.service';
import { Clock, TimerHandle } from '../../platform/clock';
import type { Company } from '../../store/company';
import { storedCompany } from '../../store/stored-company';
import { Loading } from '../../ui/loading';
import { PageHeader } from '../../widgets/page-header';
import { isWebAddress } from '../user/web-address';

export const WIDGET_SCRIPT_ID = 'twitter-wjs';
/** The overlay closes after this long, whatever the widget is doing. */
export const TIMELINE_OVERLAY_MS = 2000;

/** The event's social timeline, drawn by the timeline widget from a plain link. */
@Component({
  selector: 'page-twitter',
  host: { class: 'ion-page' },
  imports: [IonContent, TranslatePipe, PageHeader],
  templateUrl: './twitter.page.html',
  styleUrl: './twitter.page.scss',
})
export class TwitterPage {
  private readonly matomoService = inject(MatomoService);
  private readonly loadingOverlays = inject(Loading);
  private readonly document = inject(DOCUMENT);
  private readonly config = inject(APP_CONFIG);
  private readonly clock = inject(Clock);

  readonly company = signal<Company | null>(storedCompany());
  readonly twitterId = signal(accountName(this.company()));
  private overlayTimer?: TimerHandle;

  /** The account's page, only when its address is a web address. */
  accountPage(): string | null {
    const address = this.config.twitterPageUrl + this.twitterId();
    return isWebAddress(address) ? address : null;
  }

  ionViewWillEnter(): void {
    // The home screen may have stored the record since this screen was created.
    this.company.set(storedCompany());
    this.twitterId.set(accountName(this.company()));
    if (!this.twitterId()) return;
    this.showLoading();
    this.loadTwitterTimeline();
  }

  ionViewDidEnter(): void {
    this.matomoService.trackPageView('Twitter');
  }

  ionViewWillLeave(): void {
    this.clock.clearTimeout(this.overlayTimer);
  }

  showLoading(): void {
    const overlay = this.loadingOverlays.show(10000);
    this.clock.clearTimeout(this.overlayTimer);
    this.overlayTimer = this.clock.setTimeout(() => void overlay.then((o) => o.dismiss()), TIMELINE_OVERLAY_MS);
  }

  loadTwitterTimeline(): void {
    const source = this.config.twitterWidgetScriptUrl;
    if (!source) return;
    // A fresh element each time makes the widget run again over the new link.
    this.document.getElementById(WIDGET_SCRIPT_ID)?.remove();
    const script = this.document.createElement('script');
    script.id = WIDGET_SCRIPT_ID;
    script.src = source;
    const first = this.document.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else this.document.head.appendChild(script);
  }
}

function accountName(company: Company | null): string {
  const id = company?.twitterWidgetId;
  return typeof id === 'string' ? id : '';
}
