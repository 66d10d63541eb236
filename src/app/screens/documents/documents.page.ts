/*
 * Lists the documents held in the local mirror and hands a chosen file to the system browser.
 * Opening the page requests a loading overlay, then starts the read; when rows arrive they are
 * stored, the overlay is dismissed and the list is marked available. The overlay is kept as a
 * promise because it may still be pending when the rows come.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { Row } from '../../data/db.service';
import { DocumentsService } from '../../data/documents.service';
import { MatomoService } from '../../data/matomo.service';
import { RestClient } from '../../data/rest-client';
import { SystemBrowser } from '../../platform/system-browser';
import { Loading, LoadingOverlay } from '../../ui/loading';
import { PageHeader } from '../../widgets/page-header';
import { log } from '../../platform/logger';

/** The event's published documents, from the local mirror; their files open outside the app. */
@Component({
  selector: 'page-documents',
  host: { class: 'ion-page' },
  imports: [IonContent, TranslatePipe, PageHeader],
  templateUrl: './documents.page.html',
  styleUrl: './documents.page.scss',
})
export class DocumentsPage implements OnInit {
  private readonly documentsService = inject(DocumentsService);
  private readonly matomoService = inject(MatomoService);
  private readonly rest = inject(RestClient);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly loadingOverlays = inject(Loading);

  readonly isDataAvailable = signal(false);
  readonly documents = signal<Row[]>([]);
  loading?: Promise<LoadingOverlay>;

  ngOnInit(): void {
    // Has to come before fetchData: its result handler dismisses whatever this.loading holds, and
    // a read answering at once would otherwise find nothing to dismiss.
    this.showLoading();
    this.fetchData();
    this.matomoService.trackPageView('Documentos');
  }

  showLoading(): void {
    this.loading = this.loadingOverlays.showIfSlow(10000);
  }

  fetchData(): void {
    this.documentsService.getDocumentsFromDb().subscribe({
      next: (rows) => {
        this.documents.set(rows);
        void this.loading?.then((overlay) => overlay.dismiss());
        // Turns true for an empty result too, so it says that the read has answered, not that
        // there are documents.
        this.isDataAvailable.set(true);
      },
      error: (e) => log.warn('documents: mirror read failed:', e),
    });
  }

  getDocument(fileId: string | null): void {
    // A null or empty id opens nothing.
    if (!fileId) return;
    // Encoded, a stored id can only name a file in the documents folder.
    this.systemBrowser.open(this.rest.fileUrl('documentsFiles/', encodeURIComponent(fileId)));
  }
}
