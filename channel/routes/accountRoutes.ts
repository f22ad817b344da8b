// Sign-in and sign-out, sign-up, profile and favourites.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type Account,
  type ChannelState,
  authenticate,
  endSession,
  favoritesOf,
  findByEmail,
  register,
  setFavorite,
  startSession,
} from '../accounts';
import { queryText } from '../baseParams';
import { signInRateLimit } from '../security';
import { clearCookie, readCookie, setCookie } from '../cookies';
import { type Catalog, type Video, findVideo } from '../catalog';
import {
  favoritesPage,
  profilePage,
  signInPage,
  signUpPage,
  signedInPage,
  signedOutPage,
} from '../pages/accountPages';
import { notFoundPage, unauthorizedPage } from '../pages/statusPages';
import {
  currentAccount,
  formText,
  idParam,
  pageContext,
  sendPage,
  sessionCookie,
} from '../request';

/**
 * Registers the account routes on the app, all working on the shared ChannelState. Handlers find
 * the account through the session cookie, check the form fields, change the state and answer with
 * a page or a redirect. Signing in and registering both end in signIn, and both ways of signing
 * out end in signOut. These two share the cookie options below, since a browser drops a cookie
 * only when the clearing one has the same path.
 */
const cookieOptions = { httpOnly: true, sameSite: 'Lax', path: '/' } as const;

export function accountRoutes(app: FastifyInstance, catalog: Catalog, state: ChannelState): void {
  app.get('/sessions/new', async (request, reply) => {
    const pageAction = queryText(request.query, 'page_action') ?? 'reload';
    return sendPage(reply, signInPage(pageContext(state, request), { email: '', pageAction }));
  });

  app.post('/sessions', { config: signInRateLimit }, async (request, reply) => {
    // HTML forms can send only GET and POST, so a sign-out form posts here with _method=delete.
    // This has to come before the credentials are read, or signing out would be taken for a failed
    // sign-in.
    if (formText(request.body, '_method').toLowerCase() === 'delete')
      return signOut(request, reply);
    const email = formText(request.body, 'email').slice(0, 200);
    const password = formText(request.body, 'password').slice(0, 200);
    // formText gives '' for a missing field, so || is needed here where the GET route can use ??.
    const pageAction = formText(request.body, 'page_action') || 'reload';
    const account = await authenticate(state, email, password);
    if (account === undefined) {
      const ctx = pageContext(state, request, undefined);
      // The typed e-mail and the page action go back into the form, so a second try keeps them;
      // the password is not passed on.
      return sendPage(
        reply,
        signInPage(ctx, { email, pageAction, error: 'Wrong e-mail or password.' }),
      );
    }
    return signIn(request, reply, account);
  });

  app.delete('/sessions', async (request, reply) => signOut(request, reply));

  app.get('/registrations/new', async (request, reply) =>
    sendPage(reply, signUpPage(pageContext(state, request), { name: '', email: '' })),
  );

  app.post('/registrations', async (request, reply) => {
    const name = formText(request.body, 'name').trim().slice(0, 80);
    const email = formText(request.body, 'email').trim().slice(0, 120);
    // Neither trimmed nor cut: registrationError refuses more than 200 characters, the length at
    // which sign-in cuts, so an accepted password is compared whole later.
    const password = formText(request.body, 'password');
    const error = registrationError(state, name, email, password);
    if (error !== undefined) {
      const ctx = pageContext(state, request, undefined);
      return sendPage(reply, signUpPage(ctx, { name, email, error }));
    }
    return signIn(request, reply, await register(state, name, email, password));
  });

  app.get('/favorites', async (request, reply) => {
    const account = currentAccount(state, request);
    if (account === undefined)
      return sendPage(reply, unauthorizedPage(pageContext(state, request)), 401);
    // Favourites are stored as ids; an id the catalogue no longer knows is left out instead of
    // failing the page.
    const videos = favoritesOf(state, account)
      .map((id) => findVideo(catalog, id))
      .filter((v): v is Video => v !== undefined);
    return sendPage(reply, favoritesPage(pageContext(state, request, account), catalog, videos));
  });

  // Builds the handler for both favourite routes. "on" is either a fixed value or a function that
  // reads it from the request, needed for POST, where the form body decides. The account is
  // checked before the video, so a signed-out visitor gets 401 whether or not the id exists.
  const toggleFavorite =
    (on: ((request: FastifyRequest) => boolean) | boolean) =>
    async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const account = currentAccount(state, request);
      const ctx = pageContext(state, request, account);
      if (account === undefined) return sendPage(reply, unauthorizedPage(ctx), 401);
      const id = idParam(request.params.id);
      const video = id === undefined ? undefined : findVideo(catalog, id);
      if (video === undefined) return sendPage(reply, notFoundPage(ctx), 404);
      setFavorite(state, account, video.id, typeof on === 'boolean' ? on : on(request));
      // Status 303 makes the browser fetch the video page with GET, so reloading that page does
      // not send the form again. The base parameters travel along in the query.
      return reply.redirect(`/videos/${video.id}?${ctx.baseQuery}`, 303);
    };
  // A posted form adds the favourite unless its _method is "delete" in any letter case; a missing
  // field counts as adding.
  app.post(
    '/favorites/:id',
    toggleFavorite((request) => formText(request.body, '_method').toLowerCase() !== 'delete'),
  );
  app.delete('/favorites/:id', toggleFavorite(false));

  app.get('/profiles', async (request, reply) => {
    const account = currentAccount(state, request);
    const ctx = pageContext(state, request, account);
    if (account === undefined) return sendPage(reply, unauthorizedPage(ctx), 401);
    return sendPage(reply, profilePage(ctx, account, { name: account.name, email: account.email }));
  });

  app.post('/profiles', async (request, reply) => {
    const account = currentAccount(state, request);
    const ctx = pageContext(state, request, account);
    if (account === undefined) return sendPage(reply, unauthorizedPage(ctx), 401);
    const name = formText(request.body, 'name').trim().slice(0, 80);
    const email = formText(request.body, 'email').trim().slice(0, 120);
    const error = profileError(state, account, name, email);
    // The rejected input is shown again in the form while the account keeps its old values.
    if (error !== undefined)
      return sendPage(reply, profilePage(ctx, account, { name, email, error }));
    // Changes the account object in place, and only after both fields have passed. ctx holds the
    // same object, so the page frame sees the new values too.
    account.name = name;
    account.email = email;
    return sendPage(reply, profilePage(ctx, account, { name, email, saved: true }));
  });

  // Ends the session the browser came with before starting a new one, so the old one does not
  // linger. The account is passed to pageContext because the request still carries the old cookie;
  // the new one exists only in the reply.
  function signIn(request: FastifyRequest, reply: FastifyReply, account: Account) {
    endSession(state, readCookie(request, sessionCookie));
    setCookie(reply, sessionCookie, startSession(state, account), cookieOptions);
    return sendPage(reply, signedInPage(pageContext(state, request, account), account));
  }

  // The session must end before the page context is built: given undefined, pageContext looks up
  // the request's cookie again.
  function signOut(request: FastifyRequest, reply: FastifyReply) {
    endSession(state, readCookie(request, sessionCookie));
    clearCookie(reply, sessionCookie, cookieOptions);
    return sendPage(reply, signedOutPage(pageContext(state, request, undefined)));
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Returns the message for the first rule broken, or undefined when all hold. Passwords of 8 to 200
 * characters pass, both ends included.
 */
function registrationError(
  state: ChannelState,
  name: string,
  email: string,
  password: string,
): string | undefined {
  if (name === '') return 'Please enter your name.';
  if (!EMAIL.test(email)) return 'Please enter a valid e-mail address.';
  if (findByEmail(state, email) !== undefined) return 'An account with this e-mail already exists.';
  if (password.length < 8) return 'The password needs at least 8 characters.';
  if (password.length > 200) return 'The password is too long.';
  return undefined;
}

function profileError(
  state: ChannelState,
  account: Account,
  name: string,
  email: string,
): string | undefined {
  if (name === '') return 'Please enter your name.';
  if (!EMAIL.test(email)) return 'Please enter a valid e-mail address.';
  const other = findByEmail(state, email);
  // Finding the account itself is fine, so a user can save a new name with the e-mail unchanged.
  if (other !== undefined && other.id !== account.id) return 'This e-mail is already in use.';
  return undefined;
}
