/*
 * Registers the HTTP endpoints for creating a business, signing in and out, and managing the
 * account's password and code step. The schema attached to a route checks the body before its
 * handler runs, so handlers only rename fields, call a service and wrap the result as a message
 * with data. Services receive a context built per request, which carries the shared dependencies,
 * the client address and the request's logger. Routes that lack the public flag read the caller's
 * identity from request.auth, which must be filled in before the handler starts.
 */
import type { FastifyRequest } from 'fastify';
import type { Api } from '../../http/types.js';
import { changePassword, signOutEverywhere } from './password_service.js';
import { registerBusiness } from './registration_service.js';
import {
  changePasswordBody,
  codeStepAnswer,
  errorAnswer,
  loginBody,
  messageAnswer,
  registerBody,
  resendLoginCodeBody,
  signedInAnswer,
  twoFactorBody,
  userAnswer,
  verifyLoginBody,
} from './schemas.js';
import {
  resendSignInCode,
  setTwoFactor,
  signIn,
  signOut,
  verifySignInCode,
  type CodeSent,
  type RequestContext,
} from './sign_in_service.js';
import { loadUserView } from './user_view.js';

const tags = ['Sign-in'];
/**
 * Handlers registered with this flag never touch request.auth; one that needs the signed-in user
 * must not carry it.
 */
const publicRoute = { public: true } as const;
/**
 * Spread into the response maps of routes that can refuse input or hit a limit, so both statuses
 * share one body shape.
 */
const refusals = { 422: errorAnswer, 429: errorAnswer } as const;

/**
 * The address taken here is the subject of the per-address registration counter, so whatever
 * request.ip reports decides who shares a limit.
 */
function contextOf(api: Api, request: FastifyRequest): RequestContext {
  return { deps: api.deps, address: request.ip, log: request.log };
}

/**
 * The field called user_id carries the handle of the waiting sign-in attempt, not the id of a
 * user; the client must send it back to finish or to ask for a new code. The const assertion keeps
 * the literal true that codeStepAnswer requires.
 */
const codeStep = ({ handle, emailMask }: CodeSent, message: string) => ({
  message,
  data: { requires_2fa: true as const, user_id: handle, email_mask: emailMask },
});

export function authRoutes(api: Api): Promise<void> {
  api.post(
    '/register',
    {
      config: publicRoute,
      schema: {
        tags,
        summary: 'Register a business with its owner and sign the owner in',
        security: [],
        body: registerBody,
        response: { 201: signedInAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // The confirmation is left behind because the schema has already compared it. A mobile
      // number that is absent, null or blank after trimming is passed on as null, so the service
      // sees one form of "none".
      const { name, email, password, business_name, mobile } = request.body;
      const signedIn = await registerBusiness(contextOf(api, request), {
        name,
        email,
        password,
        businessName: business_name,
        mobile: mobile ? mobile : null,
      });
      return reply.code(201).send({ message: 'Your business account has been created.', data: signedIn });
    },
  );

  api.post(
    '/login',
    {
      config: publicRoute,
      schema: {
        tags,
        summary: 'Sign in with e-mail and password; may ask for an e-mailed code next',
        security: [],
        body: loginBody,
        response: { 200: signedInAnswer.or(codeStepAnswer), ...refusals },
      },
    },
    async (request) => {
      const outcome = await signIn(contextOf(api, request), request.body.email, request.body.password);
      // The outcome is a union: a token means the sign-in is complete, otherwise the password was
      // accepted but a mailed code is still owed.
      if ('token' in outcome) return { message: 'Signed in.', data: outcome };
      return codeStep(outcome, `We have sent a sign-in code to ${outcome.emailMask}.`);
    },
  );

  api.post(
    '/two-factor/verify-login',
    {
      config: publicRoute,
      schema: {
        tags,
        summary: 'Finish a sign-in with the e-mailed code',
        security: [],
        body: verifyLoginBody,
        response: { 200: signedInAnswer, ...refusals },
      },
    },
    async (request) => {
      const { user_id, code, otp } = request.body;
      // When both fields arrive, code wins over otp. The schema applies the same fallback and
      // demands six digits, so the empty string only satisfies the type.
      const signedIn = await verifySignInCode(contextOf(api, request), user_id, code ?? otp ?? '');
      return { message: 'Signed in.', data: signedIn };
    },
  );

  api.post(
    '/two-factor/resend-login-code',
    {
      config: publicRoute,
      schema: {
        tags,
        summary: 'Send a new sign-in code (at most once a minute)',
        security: [],
        body: resendLoginCodeBody,
        response: { 200: codeStepAnswer, ...refusals },
      },
    },
    async (request) => {
      const sent = await resendSignInCode(contextOf(api, request), request.body.user_id);
      // A null result still answers 200 in the usual shape, echoing the caller's own handle with
      // an empty mask. An error here would reveal which handles belong to a waiting attempt.
      if (sent === null)
        return codeStep({ handle: request.body.user_id, emailMask: '' }, 'A new sign-in code has been sent.');
      return codeStep(sent, `A new sign-in code has been sent to ${sent.emailMask}.`);
    },
  );

  api.get(
    '/user',
    {
      schema: {
        tags,
        summary: 'The signed-in user with the business and role',
        response: { 200: userAnswer },
      },
    },
    async (request) => ({
      data: await loadUserView(api.deps.handle.db, request.auth.tenantId, request.auth.userId),
    }),
  );

  api.post(
    '/logout',
    { schema: { tags, summary: 'Sign out: the token stops working', response: { 200: messageAnswer } } },
    async (request) => {
      // Only the id of the presented token is handed over, whereas signing out everywhere passes
      // the whole identity.
      await signOut(contextOf(api, request), request.auth.tokenId);
      return { message: 'Signed out.' };
    },
  );

  api.post(
    '/logout-all',
    {
      schema: {
        tags,
        summary: 'Sign out everywhere: every token of the user stops working, this one too',
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      await signOutEverywhere(contextOf(api, request), request.auth);
      return { message: 'Signed out on every device.' };
    },
  );

  api.post(
    '/user/password',
    {
      schema: {
        tags,
        summary: 'Change the password (asks for the current one); every other sign-in ends',
        body: changePasswordBody,
        response: { 200: messageAnswer, ...refusals },
      },
    },
    async (request) => {
      const { current_password, password } = request.body;
      // The repeated password has been matched by the schema, so the service gets just the current
      // and the new one.
      await changePassword(contextOf(api, request), request.auth, current_password, password);
      return { message: 'Your password has been changed. Other devices have been signed out.' };
    },
  );

  api.post(
    '/user/two-factor',
    {
      schema: {
        tags,
        summary: 'Turn the e-mailed sign-in code on or off (asks for the password)',
        body: twoFactorBody,
        response: { 200: userAnswer, ...refusals },
      },
    },
    async (request) => {
      const { enabled, password } = request.body;
      // The service returns the user after the change, so the client can refresh its view without
      // another request.
      const user = await setTwoFactor(contextOf(api, request), request.auth, enabled, password);
      return {
        message: enabled ? 'Sign-in codes by e-mail are now on.' : 'Sign-in codes by e-mail are now off.',
        data: user,
      };
    },
  );
  // Registration is synchronous, so there is nothing to wait for; the resolved promise meets the
  // declared return type.
  return Promise.resolve();
}
