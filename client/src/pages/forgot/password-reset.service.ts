import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { type Observable } from 'rxjs';
import type { ResetRequested } from '../../models/records';
import { ApiService } from '../../services/api.service';

/** Asks the server to mail a password reset link; the reply never tells whether the account exists. */
@Injectable({ providedIn: 'root' })
export class PasswordResetService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiService);

  requestPasswordReset(email: string): Observable<ResetRequested> {
    return this.http.post<ResetRequested>(`${this.api.baseUrl}/password/forgot`, { email }, { headers: this.api.languageHeaders() });
  }
}
