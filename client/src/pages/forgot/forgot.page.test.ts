/*
 * Checks the forgotten-password screen from typed address to toast, with the HTTP replies given by
 * hand. The success notice and the "too many requests" notice are compared with the page's own
 * exported constants, the others with literal text. Each test types and sends through the helper
 * that setUp returns, and verify() afterwards makes sure no request was left unmatched.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { tap, typeInto } from '../../testing/dom';
import { ForgotPage, RESET_BUSY, RESET_SENT } from './forgot.page';

/**
 * No Arabic table is needed: the one test that runs in Arabic expects a text from RESET_SENT,
 * which does not pass through the translations.
 */
const EN = { email_is_required: 'Email is required', email_is_not_valid: 'Email is not valid.' };

async function setUp(lang = 'en') {
  TestBed.configureTestingModule({ providers: provideTestPorts({ translations: { en: EN }, store: { lang } }) });
  const api = TestBed.inject(ApiService);
  await api.restored;
  const fixture = TestBed.createComponent(ForgotPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const send = async (email: string) => {
    await typeInto(fixture, 'email', email);
    await tap(fixture, 'send-reset');
  };
  return { api, http: TestBed.inject(HttpTestingController), ports: testPorts(), send };
}

describe('ForgotPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it.each(['en', 'ar'] as const)('in "%s" sends the address and confirms with a notice that names no account', async (lang) => {
    const { api, http, ports, send } = await setUp(lang);
    // The blanks around the address must be gone from the request body below.
    await send(' sara@example.com ');
    const req = http.expectOne(api.baseUrl + '/password/forgot');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ email: 'sara@example.com' });
    expect(req.request.headers.get('Accept-Language')).toBe(lang);
    // The server's message is there to be ignored; the toast has to come from RESET_SENT.
    req.flush({ data: { requested: true }, message: 'anything the server says' });
    await flushPromises();
    const toast = ports.toasts.last()!;
    expect([toast.options.header, toast.options.color]).toEqual([RESET_SENT[lang], 'success']);
  });

  // Label, way of failing the request, expected toast. The second member gets the pending request
  // and either answers it with an error status or breaks the connection.
  type Case = [string, (r: { flush: (body: unknown, opts?: object) => void; error: (e: ProgressEvent) => void }) => void, string];
  const failures: Case[] = [
    [
      'a malformed address',
      (r) => r.flush({ message: 'Please enter a valid e-mail address.' }, { status: 400, statusText: 'x' }),
      'Email is not valid.',
    ],
    ['too many requests', (r) => r.flush({ message: 'Too many' }, { status: 429, statusText: 'x' }), RESET_BUSY.en],
    ['no connection', (r) => r.error(new ProgressEvent('error')), 'Something went wrong! please try again'],
  ];

  it.each(failures)('%s gives its own error notice', async (_what, fail, text) => {
    const { api, http, ports, send } = await setUp();
    // 'x@y' gets past the page, which checks only for an empty field; whether an address is well
    // formed is decided by the server's 400.
    await send('x@y');
    fail(http.expectOne(api.baseUrl + '/password/forgot') as never);
    await flushPromises();
    const toast = ports.toasts.last()!;
    expect([toast.options.header, toast.options.color]).toEqual([text, 'danger']);
  });

  it('an empty field sends nothing', async () => {
    const { http, ports, send } = await setUp();
    // Three blanks trim to an empty string, so this takes the same path as an untouched field.
    await send('   ');
    http.expectNone(() => true);
    expect(ports.toasts.last()!.options.header).toBe('Email is required');
  });
});
