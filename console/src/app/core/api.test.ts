/*
 * Checks ConsoleApi and Session against a mock HTTP backend. Each test starts a call without
 * awaiting it, picks up the request it made, answers with flush and only then awaits the promise;
 * awaiting first would hang, as nothing else answers. The ConsoleApi tests spy on the router to
 * see when a refusal leads to sign-in, while the Session tests give it a catch-all route, so that
 * the same navigation finds a target.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ApiError, ConsoleApi } from './api';
import { Session } from './session';

describe('ConsoleApi', () => {
  let api: ConsoleApi;
  let http: HttpTestingController;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])] });
    // The router has no routes here, so a real navigation to /login would fail; the spy answers in
    // its place.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>;
    api = TestBed.inject(ConsoleApi);
    http = TestBed.inject(HttpTestingController);
    // Set by hand, as no session request runs in these tests; without a token no header would be
    // sent.
    api.csrf.set('token-123');
  });
  // Fails a test that leaves a request it did not expect.
  afterEach(() => http.verify());

  it.each([
    ['POST', () => api.post('/ads', { code: 'x' })],
    ['PUT', () => api.put('/ads/1', { code: 'x' })],
    ['DELETE', () => api.delete('/ads/1')],
  ] as const)('sends the CSRF token with a %s', async (method, send) => {
    const done = send();
    const req = http.expectOne(`/api/admin/ads${method === 'POST' ? '' : '/1'}`);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('x-csrf-token')).toBe('token-123');
    expect(req.request.withCredentials).toBe(true);
    req.flush({ data: { ok: 1 } });
    await expect(done).resolves.toEqual({ ok: 1 });
  });

  it('does not send it with a read, and leaves out empty query members', async () => {
    const done = api.get('/listings', { q: '', status: 'pending', offset: 0 });
    // Matched by a function on `url`, which leaves out the query; a plain string would be compared
    // with the query included.
    const req = http.expectOne((r) => r.url === '/api/admin/listings');
    expect(req.request.headers.has('x-csrf-token')).toBe(false);
    // `offset` is 0 and still sent, because only undefined and the empty string are dropped.
    expect(req.request.params.keys().sort()).toEqual(['offset', 'status']);
    req.flush({ data: [] });
    await done;
  });

  it("turns a refusal into the server's message", async () => {
    const done = api.post('/categories', {});
    http.expectOne('/api/admin/categories').flush({ message: 'The English name is required.' }, { status: 400, statusText: 'Bad Request' });
    await expect(done).rejects.toEqual(new ApiError(400, 'The English name is required.'));
    expect(api.signedOut()).toBe(false);
  });

  it('forgets the token and goes to sign-in when the session has ended', async () => {
    const done = api.get('/overview');
    http
      .expectOne('/api/admin/overview')
      .flush({ message: 'Your operator session has ended.' }, { status: 401, statusText: 'Unauthorized' });
    await expect(done).rejects.toBeInstanceOf(ApiError);
    expect(api.csrf()).toBeNull();
    expect(api.signedOut()).toBe(true);
    expect(navigate).toHaveBeenCalledWith(['/login']);
  });

  // A 401 from a path under /login means wrong credentials, so the token, the signed-out flag and
  // the page stay as they are.
  it('treats a refused sign-in as a refusal, not as an ended session', async () => {
    const done = api.post('/login', { email: 'a@b.c', password: 'x' });
    http
      .expectOne('/api/admin/login')
      .flush({ message: 'These credentials do not match an operator account.' }, { status: 401, statusText: 'Unauthorized' });
    await expect(done).rejects.toMatchObject({ status: 401 });
    expect(api.signedOut()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('Session', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([{ path: '**', children: [] }])],
    });
  });

  it('asks the server once however many pages check, and keeps its CSRF token', async () => {
    const session = TestBed.inject(Session);
    const http = TestBed.inject(HttpTestingController);
    // Both calls start before any reply. expectOne fails on two requests, so it proves that they
    // share one.
    const a = session.ensure();
    const b = session.ensure();
    http.expectOne('/api/admin/session').flush({ data: { email: 'ops@example.com', csrf_token: 'c-1' } });
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    expect(session.email()).toBe('ops@example.com');
    expect(TestBed.inject(ConsoleApi).csrf()).toBe('c-1');
    // Nothing is flushed for this third call, so it can resolve only from what the session already
    // holds.
    await expect(session.ensure()).resolves.toBe(true);
    http.verify();
  });

  it('answers false without a session, and asks again next time', async () => {
    const session = TestBed.inject(Session);
    const http = TestBed.inject(HttpTestingController);
    const first = session.ensure();
    http.expectOne('/api/admin/session').flush({ message: 'Operator sign-in required.' }, { status: 401, statusText: 'Unauthorized' });
    await expect(first).resolves.toBe(false);
    // A false answer is not kept: this call must send a new request, or the expectOne below finds
    // none and an operator who signs in later would stay locked out.
    const second = session.ensure();
    http.expectOne('/api/admin/session').flush({ data: { email: 'ops@example.com', csrf_token: 'c-2' } });
    await expect(second).resolves.toBe(true);
  });
});
