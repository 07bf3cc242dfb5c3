/*
 * Checks the registration screen in three steps: the address pattern by itself, the message lines
 * under the fields, and what a submit does. setUp renders the page and returns helpers that type
 * into the real inputs, submit the form and read back values, messages and the spinner. The
 * message lines stay hidden until the first submit, so a test that expects one has to submit
 * first. The two page suites also verify that no request is left unclaimed.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { hook, typeInto, valueOf } from '../../testing/dom';
import { EMAIL_PATTERN, RegisterPage } from './register.page';

/**
 * Both password fields share the same required and length texts, so these keys serve two lines
 * each.
 */
const EN = {
  name_is_required: 'Name is required',
  email_is_required: 'Email is required',
  email_is_not_valid: 'Email is not valid.',
  password_is_required: 'Password is required',
  password_should_be_min_6_chars_long: 'Password should be min 6 chars long',
  'name_should_be_min_2_chars_long.': 'Name should be min 2 chars long',
  password_not_match: 'Password and confirm password not match!',
  'registration_successful!': 'Registration successful!',
  'are_you_sure?': 'Are you sure?',
  ok: 'Ok',
};

async function setUp() {
  TestBed.configureTestingModule({ providers: provideTestPorts({ translations: { en: EN } }) });
  const api = TestBed.inject(ApiService);
  await api.restored;
  const fixture = TestBed.createComponent(RegisterPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const fill = async (values: Record<Field, string>) => {
    // Types one field after another. FIELDS is declared further down the module, which works
    // because this runs only once the module has finished loading.
    for (const field of FIELDS) await typeInto(fixture, field, values[field]);
  };
  const submit = async () => {
    // Sends the submit event to the form itself, so the page's handler runs whatever state the
    // button is in.
    (fixture.nativeElement as HTMLElement).querySelector('form')!.dispatchEvent(new Event('submit'));
    await flushPromises();
  };
  // Reads the inputs on screen and not the form model, so a test sees what the user would see.
  const values = () => Object.fromEntries(FIELDS.map((f) => [f, valueOf(fixture, f)]));
  // Does not render first, unlike messages, so callers need to run fixture.detectChanges() before
  // asking.
  const creating = () => hook(fixture, 'create').querySelector('ion-spinner') !== null;
  const messages = () => {
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Null means the line is not rendered at all, which is different from a line with empty text.
    const read = (c: string) => el.querySelector(`[data-test="error-${c}"]`)?.textContent?.trim() ?? null;
    return { name: read('name'), email: read('email'), password: read('password'), cpassword: read('cpassword') };
  };
  return { api, http: TestBed.inject(HttpTestingController), ports: testPorts(), fixture, fill, submit, values, creating, messages };
}

const FIELDS = ['name', 'email', 'password', 'cpassword'] as const;
type Field = (typeof FIELDS)[number];
/**
 * Passes every rule and has equal passwords. Tests spread it and change only the value they are
 * about.
 */
const valid = { name: 'Sara', email: 'sara@example.com', password: 'secret1', cpassword: 'secret1' };

describe('the address pattern', () => {
  // After the at sign the pattern needs at least four characters: one for the host, one of any
  // kind and two final letters. So 'bcdef' passes as 'bc', 'd', 'ef', while 'abc' is one short.
  // '.com' passes as '.', 'c', 'om'.
  it.each<[string, boolean]>([
    ['sara@example.com', true],
    ['s.a_r%a+1-x@mail-host.co', true],
    // Any single character stands before the final letters, so no dot is needed.
    ['a@bcdef', true],
    ['a@bc-de', true],
    ['Sara@example.com', false],
    ['sara@Example.com', false],
    ['sara@example.COM', false],
    // The host part may swallow dots, so these pass too.
    ['sara@example.info', true],
    ['sara@.com', true],
    ['sara@abc', false],
    ['sara@example.c0', false],
    ['sara@example.c', false],
    ['sara example@x.com', false],
    ['x sara@example.com', false],
    ['sara@example.com ', false],
    ['@example.com', false],
  ])('%s matches: %s', (text, ok) => {
    // The pattern has no global flag, so test() keeps no position between rows and one shared
    // constant can serve them all.
    expect(EMAIL_PATTERN.test(text)).toBe(ok);
  });
});

describe('RegisterPage validation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('shows no message line before the first submit, however wrong the values', async () => {
    const { fill, messages } = await setUp();
    // Each of the four values breaks a rule, so only the missing submit can explain the absent
    // messages.
    await fill({ name: 'S', email: 'Bad', password: '12345', cpassword: '' });
    expect(messages()).toEqual({ name: null, email: null, password: null, cpassword: null });
  });

  it('an empty form sends nothing and shows only the required lines', async () => {
    const { submit, messages, ports } = await setUp();
    await submit();
    expect(messages()).toEqual({
      name: 'Name is required',
      email: 'Email is required',
      password: 'Password is required',
      cpassword: 'Password is required',
    });
    // The form stops at the failed rules and does not get as far as comparing the passwords, which
    // would open an alert.
    expect(ports.alerts.created).toEqual([]);
  });

  // A title, the change made to the valid values, and the lines expected. Only the controls named
  // in the last part are checked; null there means that the control must show no line. Three
  // spaces, for instance, satisfy both the required rule and the minimum length of two.
  type Case = [string, Partial<typeof valid>, Partial<Record<keyof typeof valid, string | null>>];
  const cases: Case[] = [
    ['a one-letter name', { name: 'S' }, { name: 'Name should be min 2 chars long' }],
    ['spaces are not empty text', { name: '   ' }, { name: null }],
    ['a capital letter in the address', { email: 'Sara@example.com' }, { email: 'Email is not valid.' }],
    ['an address without a dot after the at sign', { email: 'sara@examplecom' }, { email: null }],
    [
      'a five-character password',
      { password: '12345', cpassword: '12345' },
      { password: 'Password should be min 6 chars long', cpassword: 'Password should be min 6 chars long' },
    ],
    ['a short confirmation only', { cpassword: 'abc' }, { password: null, cpassword: 'Password should be min 6 chars long' }],
  ];

  it.each(cases)('%s', async (_what, change, expected) => {
    const { fill, submit, messages, http } = await setUp();
    await fill({ ...valid, ...change });
    await submit();
    const shown = messages();
    // The second argument of expect labels a failure with the control's name, since one loop
    // checks several.
    for (const [control, text] of Object.entries(expected)) expect(shown[control as keyof typeof shown], control).toBe(text);
    // Whatever passes every rule goes on to the request or the mismatch alert; anything else sends nothing.
    if (Object.values(shown).some((v) => v !== null)) http.expectNone(() => true);
    else http.match(() => true);
  });

  it('messages follow the typing once submitted', async () => {
    const { fixture, submit, messages } = await setUp();
    // Submitting the empty form switches the messages on; from then on each change is judged as it
    // is typed, without another submit.
    await submit();
    await typeInto(fixture, 'name', 'S');
    expect(messages().name).toBe('Name should be min 2 chars long');
    await typeInto(fixture, 'name', 'Sa');
    expect(messages().name).toBeNull();
  });
});

describe('RegisterPage submit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('different passwords: the mismatch alert, nothing sent, its button leads home signed out', async () => {
    const { fill, submit, ports, api, http } = await setUp();
    // Both passwords have seven characters and pass their own rules, so only the comparison
    // between them can stop this form.
    await fill({ ...valid, cpassword: 'secret2' });
    await submit();
    await flushPromises();
    http.expectNone(() => true);
    const alert = ports.alerts.last()!;
    expect([alert.options.header, alert.options.message]).toEqual(['Are you sure?', 'Password and confirm password not match!']);
    await alert.tap('Ok');
    expect(ports.nav.calls).toEqual([{ kind: 'root', url: 'tabs/tab1', options: undefined }]);
    expect(api.isSignedIn()).toBe(false);
  });

  it('sends the four values as typed, signs in and shows the success alert leading home', async () => {
    const { fixture, fill, submit, creating, ports, api, http } = await setUp();
    // The spaces around the name are there to show that the page does not trim what it sends.
    await fill({ ...valid, name: ' Sara ' });
    await submit();
    // The spinner appears only after a render, and creating() does not trigger one.
    fixture.detectChanges();
    expect(creating()).toBe(true);
    const req = http.expectOne(api.baseUrl + '/signup');
    expect(req.request.body).toEqual({ ...valid, name: ' Sara ' });
    const profile = { name: ' Sara ', email: 'sara@example.com', api_token: 'tok' };
    req.flush({ data: profile });
    await flushPromises();
    fixture.detectChanges();
    expect(creating()).toBe(false);
    expect(api.profile()).toEqual(profile);
    expect(ports.secure.data.get('api_token')).toBe('tok');
    const alert = ports.alerts.last()!;
    expect([alert.options.header, alert.options.message]).toEqual(['Are you sure?', 'Registration successful!']);
    // The account is signed in by now, but leaving the screen is up to the alert's button.
    expect(ports.nav.calls).toEqual([]);
    await alert.tap('Ok');
    expect(ports.nav.last()?.url).toBe('tabs/tab1');
    // Registration logs nothing to analytics, not even on success.
    expect(ports.analytics.events).toEqual([]);
  });

  it('a refusal shows the server text and keeps the values', async () => {
    const { fixture, fill, submit, values, creating, ports, api, http } = await setUp();
    await fill(valid);
    await submit();
    http.expectOne(api.baseUrl + '/signup').flush({ message: 'The email has already been taken.' }, { status: 422, statusText: 'x' });
    await flushPromises();
    expect(ports.messageBox.shown).toEqual(['The email has already been taken.']);
    // Rendering and settling first makes sure that a form cleared by the refusal would show up as
    // empty inputs below.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(values()).toEqual(valid);
    expect(creating()).toBe(false);
    expect(api.isSignedIn()).toBe(false);
  });
});
