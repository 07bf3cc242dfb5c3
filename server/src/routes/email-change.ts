// A change of e-mail address, asked for in a profile update, takes effect only through a one-time
// link mailed to the new address; the old address is told. The link opens a small page of this
// server whose button (a POST, so that a mail scanner opening the link changes nothing) sets the
// address and ends every other session of the account.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { EmailConfirmForm, Failure, ResetQuery } from '@zelvora/contract';
import { Type } from 'typebox';
import { pruneEmailChanges } from '../data/email-changes.ts';
import { confirmEmailChange, EMAIL_CHANGE_TTL_MS, issueEmailChange } from '../domain/accounts.ts';
import { DomainError } from '../domain/errors.ts';
import type { Mailer } from '../domain/mailer.ts';
import { hashToken } from '../domain/passwords.ts';
import type { Db, UserRow } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import type { App, RouteModule } from './context.ts';
import { escapeHtml, linkBase, linkPageModule, pageCsp, sendSmallPage, smallPage } from './small-page.ts';
import { pendingEmailChange } from '../data/email-changes.ts';

/**
 * Handles the request for a new address and the two page routes that complete it.
 * requestEmailChange issues a token, mails it to the new address and returns the sentence to show
 * the user. The GET route finds the pending change by the token's hash and renders a form carrying
 * the token, and the POST route passes it to confirmEmailChange, whose outcome selects the notice.
 * Both routes build their HTML with page() and send it through sendPage(). A profile update should
 * call checkLinksPossible before storing anything, because requestEmailChange makes that check
 * only when it runs.
 */
const PAGE_LIMIT = { max: 30, timeWindow: 15 * 60 * 1000 };
/**
 * A shape check made before the database is asked: 20 to 100 letters, digits, hyphens or
 * underscores. An empty string fails it, so a missing token takes the same path as a malformed
 * one.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,100}$/;
/**
 * Whole minutes for the texts, derived from the lifetime so that the wording follows it: 1,800,000
 * ms would read as 30.
 */
const MINUTES = Math.round(EMAIL_CHANGE_TTL_MS / 60000);

export const CANNOT_SEND = 'The e-mail address cannot be changed right now. Please try again later.';

export function confirmationSent(newEmail: string): string {
  return `We sent a link to ${newEmail}. Your e-mail address changes once you open it (within ${MINUTES} minutes).`;
}

/** Control characters out of a name put in a mail. */
function plain(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  return text.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
}

/**
 * The name is the user's own text, so plain() turns line breaks into blanks and it can't add lines
 * to the mail: "A\nB" is greeted as "Hello A B,". A name with nothing left gives "Hello,".
 */
function linkMail(name: string, link: string): string {
  const who = plain(name);
  return [
    `Hello${who ? ' ' + who : ''},`,
    '',
    `Someone asked to use this address for a Zelvora account. Open this link within ${MINUTES} minutes to confirm it:`,
    '',
    link,
    '',
    'The link works once. If you did not ask for it, ignore this message: nothing changes.',
    '',
    '---',
    '',
    `طلب أحدهم استخدام هذا العنوان لحساب في زيلفورا. افتح هذا الرابط خلال ${MINUTES} دقيقة لتأكيده:`,
    '',
    link,
    '',
    'يعمل الرابط مرة واحدة. إذا لم تطلب ذلك فتجاهل هذه الرسالة، ولن يتغير شيء.',
    '',
  ].join('\n');
}

/**
 * Goes to the present address and holds no link, only the new address and what to do if the change
 * is unwanted. Both values are cleaned, as both end up inside a line of the mail.
 */
function noticeMail(name: string, newEmail: string): string {
  const who = plain(name);
  const to = plain(newEmail);
  return [
    `Hello${who ? ' ' + who : ''},`,
    '',
    `Someone asked to change the e-mail address of your Zelvora account to ${to}. It changes only if the link sent there is opened.`,
    '',
    'If this was not you, reset your password from the app now: that cancels the change and signs every session out.',
    '',
    '---',
    '',
    `طلب أحدهم تغيير عنوان البريد الإلكتروني لحسابك في زيلفورا إلى ${to}. لا يتغير إلا إذا فُتح الرابط المرسل إليه.`,
    '',
    'إذا لم تكن أنت، فأعد تعيين كلمة المرور من التطبيق الآن: يلغي ذلك التغيير ويُخرج كل الجلسات.',
    '',
  ].join('\n');
}

/** Refuses a change of address, before anything of the update is stored, when no link can point to this server. */
export function checkLinksPossible(request: FastifyRequest, settings: Settings): void {
  if (linkBase(request, settings)) return;
  // The cause is a matter of setup, so it goes to the log, while the user gets the general
  // sentence with a 503.
  request.log.warn('e-mail change link not sent: set PUBLIC_URL so that links can point to this server');
  throw new DomainError(503, CANNOT_SEND);
}

/** Mails the link for `newEmail` and the notice to the user's present address. */
export async function requestEmailChange(
  deps: { db: Db; settings: Settings; mailer: Mailer },
  request: FastifyRequest,
  user: UserRow,
  newEmail: string,
  token: string,
): Promise<string> {
  // Checked here too, for callers that did not do it earlier. It throws when there is no base,
  // which is why the `!` on the next line holds.
  checkLinksPossible(request, deps.settings);
  const base = linkBase(request, deps.settings)!;
  await pruneEmailChanges(deps.db);
  // The link carries the value issueEmailChange returns, not the `token` argument passed to it.
  // Characters allowed by TOKEN_PATTERN need no escaping in a query.
  const link = `${base}/api/email/confirm?token=${await issueEmailChange(deps.db, user.id, newEmail, token)}`;
  // Logs just the error's message, not the whole error object.
  const failed = (err: unknown) => request.log.error({ err: { message: (err as Error)?.message } }, 'e-mail change mail failed');
  // Neither mail is awaited, so the reply does not wait for the mail server. Each has its own
  // catch: a failure of one leaves the other alone, shows up only in the log and causes no
  // unhandled rejection.
  void deps.mailer.send({ to: newEmail, subject: 'Confirm your new Zelvora address', text: linkMail(user.name, link) }).catch(failed);
  void deps.mailer
    .send({ to: user.email, subject: 'Your Zelvora address is being changed', text: noticeMail(user.name, newEmail) })
    .catch(failed);
  return confirmationSent(newEmail);
}

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Arabic",sans-serif;background:#f7f5f2;color:#1e2a32}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:22px;margin:0 0 4px;color:#0e7c86}
p{line-height:1.5}
.ar{direction:rtl;text-align:right;color:#4a5a64}
button{margin-top:20px;width:100%;padding:14px;border:0;border-radius:12px;background:#0e7c86;color:#fff;font-size:16px;font-weight:600}
.error{background:#fdecea;color:#a52a1f;padding:10px 12px;border-radius:10px}
.done{background:#e7f5ee;color:#1d6b45;padding:10px 12px;border-radius:10px}
`.trim();
/**
 * Built from the same STYLE string that the page carries, so change the style in that constant and
 * nowhere else. The form option names this origin, where the button posts to.
 */
const PAGE_CSP = pageCsp(STYLE, { form: "'self'" });
const TITLE = 'Confirm your e-mail address';
const AR_TITLE = 'تأكيد عنوان البريد الإلكتروني';

/**
 * `kind` is also the class name of the notice, so a new kind needs a matching rule in STYLE.
 */
type Notice = { kind: 'error' | 'done'; en: string; ar: string };
/**
 * One notice covers malformed, unknown, used and expired tokens alike, so the page does not tell
 * which it was.
 */
const INVALID: Notice = {
  kind: 'error',
  en: 'This link is invalid, was already used or has expired. Change the address again in the app.',
  ar: 'هذا الرابط غير صالح أو مستخدم أو منتهي الصلاحية. غيّر العنوان مرة أخرى من التطبيق.',
};
const TAKEN: Notice = {
  kind: 'error',
  en: 'Another account uses this address now, so it cannot be yours.',
  ar: 'يستخدم حساب آخر هذا العنوان الآن، فلا يمكن أن يكون لحسابك.',
};

/**
 * Both parts are optional, and a missing one leaves an empty string. The form's action is
 * relative: on a page at /api/email/confirm, "confirm" resolves to that same path, without the
 * query. The token travels on in the hidden field, and inserted values go through escapeHtml.
 */
function page(parts: { notice?: Notice; form?: { token: string; email: string } }): string {
  const notice = parts.notice
    ? `<p class="${parts.notice.kind}" role="status">${escapeHtml(parts.notice.en)}<br><span class="ar" lang="ar">${escapeHtml(parts.notice.ar)}</span></p>`
    : '';
  const form = parts.form
    ? `<p>Use <strong dir="ltr">${escapeHtml(parts.form.email)}</strong> for your account? · <span lang="ar">استخدام هذا العنوان لحسابك؟</span></p>
<form method="post" action="confirm" autocomplete="off">
<input type="hidden" name="token" value="${escapeHtml(parts.form.token)}">
<button type="submit">Confirm · تأكيد</button>
</form>`
    : '';
  return smallPage({
    lang: 'en',
    title: TITLE,
    style: STYLE,
    body: `<h1>${escapeHtml(TITLE)}</h1><p class="ar" lang="ar">${escapeHtml(AR_TITLE)}</p>${notice}${form}`,
  });
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return sendSmallPage(reply, status, html, PAGE_CSP);
}

const HTML = Type.String({ contentMediaType: 'text/html' });
/**
 * A 400 has two shapes: the handlers answer with the HTML page, while a query or form that the
 * schema refuses never reaches them and is answered as JSON.
 */
const PAGE_REPLY = {
  200: {
    description: 'The page: the confirmation button, or the notice that the address was changed.',
    content: { 'text/html': { schema: HTML } },
  },
  400: {
    description:
      'The page with the notice of what is wrong (a link that no longer works, an address taken meanwhile), or a refused query or form.',
    content: { 'text/html': { schema: HTML }, 'application/json': { schema: Failure } },
  },
};

const emailChange: RouteModule = async (app: App) => {
  const { db } = app.ctx;

  linkPageModule(app);

  app.get(
    '/email/confirm',
    {
      schema: {
        summary: 'E-mail confirmation page',
        description: "The mailed link's page, whose button confirms the account's new e-mail address.",
        querystring: ResetQuery,
        response: PAGE_REPLY,
      },
      config: { rateLimit: PAGE_LIMIT },
    },
    async (request, reply) => {
      const token = request.query.token ?? '';
      // The lookup goes by the token's hash; the raw token is needed only for the form. A token of
      // the wrong shape skips the query.
      const change = TOKEN_PATTERN.test(token) ? await pendingEmailChange(db, hashToken(token)) : undefined;
      if (!change) return sendPage(reply, 400, page({ notice: INVALID }));
      return sendPage(reply, 200, page({ form: { token, email: change.new_email } }));
    },
  );

  app.post(
    '/email/confirm',
    {
      schema: {
        summary: 'Confirm the new e-mail address',
        description:
          "The page's form: sets the account's new address when the link still works, ends every other session of the account and answers the page again.",
        consumes: ['application/x-www-form-urlencoded'],
        body: EmailConfirmForm,
        response: PAGE_REPLY,
      },
      config: { rateLimit: PAGE_LIMIT },
    },
    async (request, reply) => {
      const token = request.body?.token ?? '';
      // Checked again because a POST can arrive without the page having been opened first.
      if (!TOKEN_PATTERN.test(token)) return sendPage(reply, 400, page({ notice: INVALID }));
      // The page's earlier lookup is not relied on: between opening it and pressing the button the
      // link may have run out or the address may have been taken.
      const outcome = await confirmEmailChange(db, token);
      // Only the reason 'taken' has a notice of its own; other refusals fall back to INVALID.
      if (!outcome.done) return sendPage(reply, 400, page({ notice: outcome.reason === 'taken' ? TAKEN : INVALID }));
      return sendPage(
        reply,
        200,
        page({
          notice: {
            kind: 'done',
            en: `Your account now uses ${outcome.user.email}. Other devices have been signed out.`,
            ar: `يستخدم حسابك الآن ${outcome.user.email}. تم تسجيل الخروج من الأجهزة الأخرى.`,
          },
        }),
      );
    },
  );
};

export default emailChange;
