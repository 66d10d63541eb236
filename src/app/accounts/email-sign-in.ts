import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { CompanyService } from '../data/company.service';
import { MatomoService } from '../data/matomo.service';
import { LocalStore } from '../store/local-store';
import { accountFromLoginAnswer } from './login-answer';
import { LoginService } from './login.service';
import { Session } from './session';

/**
 * The e-mail sign-in of the login screen, step by step once the answer is in. Delivers
 * once the home screen is asked to become root; fails with the backend's error body.
 */
@Injectable()
export class EmailSignIn {
  private readonly loginService = inject(LoginService);
  private readonly session = inject(Session);
  private readonly companyService = inject(CompanyService);
  private readonly matomoService = inject(MatomoService);

  login(email: string, password: string): Observable<void> {
    return this.loginService.login(email, password).pipe(
      map((answer) => {
        const account = accountFromLoginAnswer(answer.data);
        this.companyService.setIsCompanyData(true);
        this.session.storeSignIn(account, answer.data.authToken);
        // The address as typed, not the one the backend answers with.
        this.matomoService.setUserId(email);
        this.session.reportChatZone(LocalStore.isChatStatusOn() ? 'on' : 'off');
        this.session.startChat();
        void this.session.goHome();
      }),
    );
  }
}
