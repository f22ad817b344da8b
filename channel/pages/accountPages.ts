// Sign-in, sign-up, profile and favourites pages.
import type { Account } from '../accounts';
import type { Catalog, Video } from '../catalog';
import { type HtmlPart, type SafeHtml, html } from '../html';
import { link, page } from '../layout';
import * as Message from '../messages';
import { mediaPaths } from '../messages';
import type { PageContext } from './context';

/**
 * Copies four named fields, so anything else an account holds stays out of the message. The avatar
 * is stored as a number and becomes an absolute address: 3 turns into the origin followed by
 * /media/avatars/3.jpg.
 */
export function pageUser(origin: string, account: Account): Message.PageUser {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    avatarUrl: origin + mediaPaths.avatar(account.avatar),
  };
}

/**
 * Serves both the first visit and the return after a failed attempt: the e-mail is filled in again
 * and the error shown, but the password field always starts empty. pageAction travels through the
 * hidden page_action input, so it comes back with the submitted form.
 */
export function signInPage(
  ctx: PageContext,
  form: { email: string; pageAction: string; error?: string },
): SafeHtml {
  // The frame is spread first so that the title, section and body given here win over any fields
  // of the same name in it. The other pages follow the same order.
  return page({
    ...ctx.frame,
    title: 'Sign in',
    section: 'account',
    body: html` <section class="form-card">
      <h1>Sign in</h1>
      <p class="muted">Welcome back to Marvolt.</p>
      ${errorBox(form.error)}
      <form method="post" action="/sessions?${ctx.baseQuery}">
        <input type="hidden" name="page_action" value="${form.pageAction}" />
        ${field('E-mail', 'email', 'email', form.email, 'username')}
        ${field('Password', 'password', 'password', '', 'current-password')}
        <button type="submit" class="button primary wide">Sign in</button>
      </form>
      <p class="muted center">
        New here? <a href="${link(ctx.frame.params, '/registrations/new')}">Create an account</a>
      </p>
    </section>`,
  });
}

/**
 * Like sign-in, keeps the typed name and e-mail after an error and never sends the password back.
 * The eight-character minimum appears here as label text only; the input itself carries just the
 * required attribute.
 */
export function signUpPage(
  ctx: PageContext,
  form: { name: string; email: string; error?: string },
): SafeHtml {
  return page({
    ...ctx.frame,
    title: 'Create account',
    section: 'account',
    body: html` <section class="form-card">
      <h1>Create account</h1>
      <p class="muted">Save favourites and pick up where you left off.</p>
      ${errorBox(form.error)}
      <form method="post" action="/registrations?${ctx.baseQuery}">
        ${field('Name', 'name', 'text', form.name, 'name')}
        ${field('E-mail', 'email', 'email', form.email, 'email')}
        ${field('Password (at least 8 characters)', 'password', 'password', '', 'new-password')}
        <button type="submit" class="button primary wide">Create account</button>
      </form>
      <p class="muted center">
        Already registered? <a href="${link(ctx.frame.params, '/sessions/new')}">Sign in</a>
      </p>
    </section>`,
  });
}

/** Shown after a successful sign-in or sign-up: hands the user to the app. */
export function signedInPage(ctx: PageContext, account: Account): SafeHtml {
  // The account is used in two forms: the on-load message needs the avatar with its origin,
  // because the app reads it outside the page, while the img tag can use the relative path.
  return page({
    ...ctx.frame,
    title: 'Signed in',
    section: 'account',
    onLoad: [Message.setUser(pageUser(ctx.origin, account))],
    body: html` <section class="form-card center">
      <img class="avatar" src="${mediaPaths.avatar(account.avatar)}" alt="" />
      <h1>Hello, ${account.name}</h1>
      <p class="muted">You are signed in as ${account.email}.</p>
      <p><a class="button primary" href="${link(ctx.frame.params, '/')}">Start watching</a></p>
    </section>`,
  });
}

/**
 * Counterpart of the signed-in page: clear_user on load tells the app to drop the user that
 * set_user gave it. No section is passed, unlike on the other account pages.
 */
export function signedOutPage(ctx: PageContext): SafeHtml {
  return page({
    ...ctx.frame,
    title: 'Signed out',
    onLoad: [{ action: 'clear_user' }],
    body: html` <section class="form-card center">
      <h1>You are signed out</h1>
      <p class="muted">See you soon.</p>
      <p>
        <a class="button primary" href="${link(ctx.frame.params, '/sessions/new')}"
          >Sign in again</a
        >
      </p>
    </section>`,
  });
}

/**
 * Takes account and form separately because they can differ. The heading shows the account, while
 * the inputs show the form values, so after a rejected edit the typed text is still there to
 * correct under the unchanged name and e-mail.
 */
export function profilePage(
  ctx: PageContext,
  account: Account,
  form: { name: string; email: string; error?: string; saved?: boolean },
): SafeHtml {
  // set_user is posted only after a save, so that the app's copy of the user follows the change.
  // For that, the caller must pass the account as it is after saving; merely opening the form or
  // getting an error posts nothing.
  return page({
    ...ctx.frame,
    title: 'Edit profile',
    section: 'account',
    onLoad: form.saved ? [Message.setUser(pageUser(ctx.origin, account))] : [],
    body: html` <section class="form-card">
      <div class="profile-head">
        <img class="avatar" src="${mediaPaths.avatar(account.avatar)}" alt="" />
        <div>
          <h1>${account.name}</h1>
          <p class="muted">${account.email}</p>
        </div>
      </div>
      ${form.saved ? html`<p class="notice">Your profile has been saved.</p>` : ''}
      ${errorBox(form.error)}
      <form method="post" action="/profiles?${ctx.baseQuery}">
        ${field('Name', 'name', 'text', form.name, 'name')}
        ${field('E-mail', 'email', 'email', form.email, 'email')}
        <button type="submit" class="button primary wide">Save</button>
      </form>
    </section>`,
  });
}

/**
 * The videos arrive already selected and are listed in the order given. The catalogue is needed
 * only for the total at the bottom, which is shown whether or not the list is empty.
 */
export function favoritesPage(ctx: PageContext, catalog: Catalog, videos: Video[]): SafeHtml {
  return page({
    ...ctx.frame,
    title: 'Favourites',
    section: 'favorites',
    body: html` <section class="search">
      <h1>Favourites</h1>
      ${
        videos.length === 0
          ? html`<div class="empty">
              <p>No favourites yet.</p>
              <p class="muted">Tap ♡ Favourite on a video to keep it here.</p>
              <p>
                <a class="button primary" href="${link(ctx.frame.params, '/')}">Browse videos</a>
              </p>
            </div>`
          : html`<ul class="video-list">
              ${videos.map(
                (v) =>
                  html`<li>
                    <a href="${link(ctx.frame.params, `/videos/${v.id}`)}" class="row">
                      <span class="thumb"
                        ><img src="${mediaPaths.poster(v.id)}" alt="" loading="lazy" /><span
                          class="duration"
                          >${v.duration}</span
                        ></span
                      >
                      <span class="row-text"
                        ><span class="card-title">${v.title}</span
                        ><span class="muted small">${v.author ?? 'Marvolt'}</span></span
                      ></a
                    >
                  </li>`,
              )}
            </ul>`
      }
      <p class="muted small">${catalog.videos.length} videos in the catalogue.</p>
    </section>`,
  });
}

/**
 * The label wraps its input, which ties the two together without an id. Every field is required,
 * so optional inputs cannot be built with it. The autocomplete token tells password managers what
 * to offer: current-password at sign-in, new-password at sign-up.
 */
function field(
  label: string,
  name: string,
  type: string,
  value: string,
  autocomplete: string,
): SafeHtml {
  return html`<label class="field"
    ><span>${label}</span
    ><input name="${name}" type="${type}" value="${value}" autocomplete="${autocomplete}" required
  /></label>`;
}

/**
 * Undefined and an empty string both give an empty fragment, so callers can pass form.error
 * without checking it first.
 */
function errorBox(error: HtmlPart): SafeHtml {
  return error ? html`<p class="error" role="alert">${error}</p>` : html``;
}
