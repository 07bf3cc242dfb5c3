// Password reset by e-mail. POST /password/forgot answers the same whether or not the address has
// an account and mails a one-time link; the link opens a small page of this server (GET) whose
// form (POST to the same path) sets the new password and signs every session of the account out.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { Failure, ForgotBody, ResetForm, ResetQuery, ResetRequested } from '@zelvora/contract';
import { Type } from 'typebox';
import { emailKey, userByEmail } from '../data/accounts.ts';
import { pruneResetTokens } from '../data/password-resets.ts';
import { issueResetToken, MIN_PASSWORD, resetPasswordWithToken, validResetUser } from '../domain/accounts.ts';
import { AttemptCounter } from '../domain/attempts.ts';
import { DomainError, InvalidInput } from '../domain/errors.ts';
import { createMailer, type Mailer } from '../domain/mailer.ts';
import { hashPassword } from '../domain/passwords.ts';
import { messageIn } from '../domain/messages.ts';
import { replyLanguage, type App, type RouteModule } from './context.ts';
import { escapeHtml, linkBase, linkPageModule, pageCsp, sendSmallPage, smallPage } from './small-page.ts';

/**
 * The mail text says 30 minutes in words, in both languages, so a change here needs the same
 * change in mailText.
 */
export const RESET_TTL_MS = 30 * 60 * 1000;
/** Per caller address, on the request and on the page. */
export const ADDRESS_LIMIT = { max: 10, timeWindow: 15 * 60 * 1000 };
/**
 * Taken by both the page and its form, so it leaves room for opening the link and for several
 * refused entries.
 */
export const PAGE_LIMIT = { max: 30, timeWindow: 15 * 60 * 1000 };
/** Per e-mail address, known or not, so that the answer tells nothing about accounts. */
export const EMAIL_LIMIT = { max: 3, windowMs: 60 * 60 * 1000 };

export const FORGOT_MESSAGE = 'If an account uses this address, a link to reset its password is on its way.';
export const TOO_MANY_MESSAGE = 'Too many reset requests for this address. Please try again later.';

/**
 * Letters, digits, hyphen and underscore only, 20 to 100 of them. These characters need no
 * encoding in a link, and anything else is turned away before the database is asked.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,100}$/;

const HTML = Type.String({ contentMediaType: 'text/html' });
/** The page's replies: the page, or { message } for a query or form refused before it is read. */
const PAGE_REPLY = {
  200: { description: 'The page: the form, or the notice that the password was changed.', content: { 'text/html': { schema: HTML } } },
  400: {
    description:
      'The page with the notice of what is wrong (a link that no longer works, passwords that do not fit), or a refused query or form.',
    content: { 'text/html': { schema: HTML }, 'application/json': { schema: Failure } },
  },
};
/**
 * A loose check: exactly one @ with something on both sides and no white space. "a@b" passes and
 * "a@b@c" does not. Whether the mailbox exists is not asked.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Arabic",sans-serif;background:#f7f5f2;color:#1e2a32}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:22px;margin:0 0 4px;color:#0e7c86}
p{line-height:1.5}
.ar{direction:rtl;text-align:right;color:#4a5a64}
label{display:block;font-weight:600;margin:16px 0 6px}
input{box-sizing:border-box;width:100%;padding:12px;border:1px solid #c9d1d6;border-radius:12px;font-size:16px}
button{margin-top:20px;width:100%;padding:14px;border:0;border-radius:12px;background:#0e7c86;color:#fff;font-size:16px;font-weight:600}
.error{background:#fdecea;color:#a52a1f;padding:10px 12px;border-radius:10px}
.done{background:#e7f5ee;color:#1d6b45;padding:10px 12px;border-radius:10px}
`.trim();
/**
 * Computed once from the same STYLE string that page() embeds, so policy and page agree. A page
 * sent with another style would not fit this policy. The form option allows posting back to this
 * server.
 */
const PAGE_CSP = pageCsp(STYLE, { form: "'self'" });

/** A complete page: every piece of text passed in is escaped here. */
function page(parts: {
  title: string;
  arTitle: string;
  notice?: { kind: 'error' | 'done'; en: string; ar: string };
  form?: { token: string };
}): string {
  // The kind is put into the class unescaped, which its type allows: it can only be "error" or
  // "done", the two names STYLE has rules for.
  const notice = parts.notice
    ? `<p class="${parts.notice.kind}" role="status">${escapeHtml(parts.notice.en)}<br><span class="ar" lang="ar">${escapeHtml(parts.notice.ar)}</span></p>`
    : '';
  // The action is relative, so from /api/password/reset it leads back to the same path, also when
  // the server sits below a path prefix. The token travels in a hidden field. The length
  // attributes only help in the browser, and the minimum is checked again when the form arrives.
  const form = parts.form
    ? `<form method="post" action="reset" autocomplete="off">
<input type="hidden" name="token" value="${escapeHtml(parts.form.token)}">
<label for="password">New password · <span lang="ar">كلمة المرور الجديدة</span></label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD}" maxlength="1024" required autocomplete="new-password">
<label for="confirm">Confirm password · <span lang="ar">تأكيد كلمة المرور</span></label>
<input id="confirm" name="confirm" type="password" minlength="${MIN_PASSWORD}" maxlength="1024" required autocomplete="new-password">
<button type="submit">Set password · تعيين كلمة المرور</button>
</form>`
    : '';
  // The notice and form are finished HTML by now, with their texts escaped above, and must not be
  // escaped again.
  return smallPage({
    lang: 'en',
    title: parts.title,
    style: STYLE,
    body: `<h1>${escapeHtml(parts.title)}</h1><p class="ar" lang="ar">${escapeHtml(parts.arTitle)}</p>${notice}${form}`,
  });
}

const TITLE = 'Reset your password';
const AR_TITLE = 'إعادة تعيين كلمة المرور';
/**
 * One wording for unknown, used and expired links, so the page does not tell which of them
 * applies.
 */
const INVALID = {
  en: 'This link is invalid, was already used or has expired. Ask for a new one in the app.',
  ar: 'هذا الرابط غير صالح أو مستخدم أو منتهي الصلاحية. اطلب رابطًا جديدًا من التطبيق.',
};

function sendPage(reply: FastifyReply, status: number, html: string) {
  return sendSmallPage(reply, status, html, PAGE_CSP);
}

function mailText(name: string, link: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  const who = name.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  return [
    `Hello${who ? ' ' + who : ''},`,
    '',
    'Someone asked to reset the password of your Zelvora account. Open this link within 30 minutes to choose a new one:',
    '',
    link,
    '',
    'The link works once. If you did not ask for it, ignore this message: your password stays as it is.',
    '',
    '---',
    '',
    'طلب أحدهم إعادة تعيين كلمة مرور حسابك في زيلفورا. افتح هذا الرابط خلال 30 دقيقة لاختيار كلمة مرور جديدة:',
    '',
    link,
    '',
    'يعمل الرابط مرة واحدة. إذا لم تطلب ذلك فتجاهل هذه الرسالة، وستبقى كلمة مرورك كما هي.',
    '',
  ].join('\n');
}

/**
 * A caller can pass its own mailer. The default export passes none, so one is then made from the
 * settings when the module is registered.
 */
export function passwordResetRoutes(options: { mailer?: Mailer } = {}): RouteModule {
  return async (app: App) => {
    const { db, settings } = app.ctx;
    const mailer = options.mailer ?? createMailer(settings);
    // The counter works on the database handle, whereas the per-caller limits are set in each
    // route's config.
    const perEmail = new AttemptCounter(db, 'password reset', EMAIL_LIMIT.max, EMAIL_LIMIT.windowMs);

    linkPageModule(app);

    app.post(
      '/password/forgot',
      {
        schema: {
          summary: 'Ask for a password reset',
          description:
            "Mails a one-time link to the account's page for a new password; the answer is the same whether or not the address has an account.",
          body: ForgotBody,
          response: { 200: ResetRequested },
        },
        config: { rateLimit: ADDRESS_LIMIT },
      },
      async (request) => {
        // Trimmed before the shape check, because the pattern refuses white space and a space
        // pasted along would otherwise fail a good address.
        const email = request.body.email.trim();
        if (!EMAIL_SHAPE.test(email)) throw new InvalidInput('Please enter a valid e-mail address.');
        // The counter is given a digest instead of the address itself. Hashing the result of
        // emailKey rather than the typed text makes spellings that differ only in case count as
        // one.
        const key = createHash('sha256').update(emailKey(email)).digest('hex');
        // Counted before the account is looked up, so known and unknown addresses reach the limit
        // after the same number of requests.
        if (!(await perEmail.take(key))) throw new DomainError(429, TOO_MANY_MESSAGE);

        await pruneResetTokens(db);
        const user = await userByEmail(db, email);
        // Only accounts that sign in with a password get a link; social and demo accounts have none to reset.
        if (user && user.password_hash) {
          const base = linkBase(request, settings);
          // Without an address of its own to build on, the server issues no token and only logs a
          // warning. The caller still gets the usual answer.
          if (!base) {
            request.log.warn('password reset link not sent: set PUBLIC_URL so that links can point to this server');
          } else {
            // Issued only once the base is known, since a new token puts an end to the earlier
            // link. A request that cannot be mailed leaves that link working.
            const token = await issueResetToken(db, user.id, RESET_TTL_MS);
            const link = `${base}/api/password/reset?token=${token}`;
            // Sent after the answer, so that its time does not tell whether the account exists.
            void mailer
              .send({ to: user.email, subject: 'Reset your Zelvora password', text: mailText(user.name, link) })
              .catch((err: unknown) => request.log.error({ err: { message: (err as Error)?.message } }, 'password reset mail failed'));
          }
        }
        // Reached with or without an account, and also when no link could be built. A failed mail
        // is only logged and does not change this reply.
        return { data: { requested: true }, message: messageIn(replyLanguage(request), FORGOT_MESSAGE) };
      },
    );

    app.get(
      '/password/reset',
      {
        schema: {
          summary: 'Password reset page',
          description: "The mailed link's page, where the account's new password is set; its form posts back to the same address.",
          querystring: ResetQuery,
          response: PAGE_REPLY,
        },
        config: { rateLimit: PAGE_LIMIT },
      },
      async (request, reply) => {
        const token = request.query.token ?? '';
        // The pattern runs first, so a missing or misshapen token costs no query. Opening the page
        // only checks the token and does not use it up.
        const ok = TOKEN_PATTERN.test(token) && (await validResetUser(db, token)) !== null;
        if (!ok) return sendPage(reply, 400, page({ title: TITLE, arTitle: AR_TITLE, notice: { kind: 'error', ...INVALID } }));
        return sendPage(reply, 200, page({ title: TITLE, arTitle: AR_TITLE, form: { token } }));
      },
    );

    app.post(
      '/password/reset',
      {
        schema: {
          summary: 'Set the new password',
          description:
            "The page's form: sets the new password when the link still works, signs every session of the account out and answers the page again.",
          consumes: ['application/x-www-form-urlencoded'],
          body: ResetForm,
          response: PAGE_REPLY,
        },
        config: { rateLimit: PAGE_LIMIT },
      },
      async (request, reply) => {
        // An empty body or a missing field turns into an empty string. An empty token then fails
        // the pattern and gets the invalid-link page instead of an exception.
        const body = request.body ?? {};
        const token = body.token ?? '';
        const password = body.password ?? '';
        const confirm = body.confirm ?? '';
        const invalidPage = () => sendPage(reply, 400, page({ title: TITLE, arTitle: AR_TITLE, notice: { kind: 'error', ...INVALID } }));
        if (!TOKEN_PATTERN.test(token) || (await validResetUser(db, token)) === null) return invalidPage();

        // Length comes before equality, so "12345" entered twice is reported as too short, and so
        // is a short entry that also differs from its confirmation. Only one problem is shown at a
        // time.
        const problem =
          password.length < MIN_PASSWORD
            ? {
                en: `The password must have at least ${MIN_PASSWORD} characters.`,
                ar: `يجب أن تتكون كلمة المرور من ${MIN_PASSWORD} أحرف على الأقل.`,
              }
            : password !== confirm
              ? { en: 'The two passwords are not the same.', ar: 'كلمتا المرور غير متطابقتين.' }
              : null;
        if (problem) {
          // The token goes back into the form, because a refused entry has not used the link and
          // the person can try again at once.
          return sendPage(reply, 400, page({ title: TITLE, arTitle: AR_TITLE, notice: { kind: 'error', ...problem }, form: { token } }));
        }

        // Hashing is made costly on purpose, so it waits until the link and both entries have
        // passed.
        const hash = await hashPassword(password, settings.scryptCost);
        // The link can be used or run out while the hash is being computed, so the result of this
        // call decides. Of two forms sent at the same time, the one that finds the token gone gets
        // the invalid-link page.
        if (!(await resetPasswordWithToken(db, token, hash))) return invalidPage();
        return sendPage(
          reply,
          200,
          page({
            title: TITLE,
            arTitle: AR_TITLE,
            notice: {
              kind: 'done',
              en: 'Your password was changed. Sign in with it in the app.',
              ar: 'تم تغيير كلمة المرور. سجّل الدخول بها في التطبيق.',
            },
          }),
        );
      },
    );
  };
}

export default passwordResetRoutes();
