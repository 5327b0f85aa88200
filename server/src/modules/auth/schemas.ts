/*
 * Defines the request bodies the sign-in routes accept and the answers they send. Bodies are
 * cleaned while they are checked: names, e-mail addresses and codes are trimmed and addresses
 * lower-cased, so services work with one normal form, while passwords are left exactly as typed.
 * Rules spanning two fields run on any object body, even when single fields have failed, so their
 * problems are reported together. The answer schemas are shared between routes and describe the
 * shapes the handlers build.
 */
import { z } from 'zod';
import { MAX_HANDLE } from './challenge_service.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, weakPasswordProblem } from './password_rules.js';
import { userViewSchema } from './user_view.js';

/**
 * These texts are shared so that a missing value and a blank or malformed one produce the same
 * message.
 */
const OWNER_NAME = "Enter the owner's name.";
const EMAIL = 'Enter a valid e-mail address.';
const BUSINESS_NAME = 'Enter the business name.';
const CODE = 'Enter the 6-digit code from the e-mail.';
const ATTEMPT = 'This sign-in is not known. Sign in again.';

/**
 * Checks type and trims only; the six-digit rule sits in verifyLoginBody, where either of two
 * fields may supply the code.
 */
const signInCode = z.string({ error: CODE }).trim();
/**
 * The waiting attempt's handle, which the client keeps and sends as "user_id": a number, or its
 * decimal text as some clients send it; never a boolean or a list coerced to one.
 */
const userId = z
  .union(
    [
      z.number(),
      z
        .string()
        .trim()
        .regex(/^\d{1,15}$/),
    ],
    { error: ATTEMPT },
  )
  .transform(Number)
  .pipe(z.number().int(ATTEMPT).positive(ATTEMPT).max(MAX_HANDLE, ATTEMPT));

/** Lets a cross-field check run beside failing fields, but never on a body that is no object (null). */
const isObjectBody = ({ value }: { value: unknown }) => typeof value === 'object' && value !== null;

/**
 * There is no trimming, so spaces count as part of the password. The 8 and 200 in the messages are
 * plain text and must be changed together with the constants.
 */
const newPassword = z
  .string({ error: 'Enter a password of at least 8 characters.' })
  .min(MIN_PASSWORD_LENGTH, 'The password must have at least 8 characters.')
  .max(MAX_PASSWORD_LENGTH, 'The password can have at most 200 characters.')
  .superRefine((password, check) => {
    const problem = weakPasswordProblem(password);
    if (problem) check.addIssue({ code: 'custom', message: problem });
  });
const passwordConfirmation = z.string({ error: 'Type the password again to confirm it.' });
/**
 * Passes when either value is not a string, since that field already reports its own problem.
 * "short" against "other" are both strings and differ, so that pair fails.
 */
const confirmed = ({
  password,
  password_confirmation,
}: {
  /**
   * Typed as unknown because the check also runs on bodies whose fields have not passed
   * validation.
   */
  password: unknown;
  password_confirmation: unknown;
}) =>
  typeof password !== 'string' ||
  typeof password_confirmation !== 'string' ||
  password === password_confirmation;

export const registerBody = z
  .object({
    name: z
      .string({ error: OWNER_NAME })
      .trim()
      .min(1, OWNER_NAME)
      .max(100, "The owner's name can have at most 100 characters."),
    email: z
      .string({ error: EMAIL })
      .trim()
      .toLowerCase()
      .pipe(z.email({ error: EMAIL }).max(254, 'The e-mail address can have at most 254 characters.')),
    password: newPassword,
    password_confirmation: passwordConfirmation,
    business_name: z
      .string({ error: BUSINESS_NAME })
      .trim()
      .min(1, BUSINESS_NAME)
      .max(150, 'The business name can have at most 150 characters.'),
    mobile: z
      .string({ error: 'Enter a valid mobile number.' })
      .trim()
      .max(20, 'The mobile number can have at most 20 characters.')
      .regex(/^[0-9+\-() ]*$/, 'Enter a valid mobile number: digits, spaces, +, - and brackets only.')
      .nullish(),
  })
  // Checked even when other fields fail, so the owner sees every problem at once.
  .refine(confirmed, {
    path: ['password_confirmation'],
    message: 'The passwords do not match.',
    when: isObjectBody,
  });

/**
 * The current password is held to none of the rules for new ones, so a password that would not
 * pass them now can still be replaced.
 */
export const changePasswordBody = z
  .object({
    current_password: z
      .string({ error: 'Enter your current password.' })
      .min(1, 'Enter your current password.')
      .max(1000, 'The password is too long.'),
    password: newPassword,
    password_confirmation: passwordConfirmation,
  })
  .refine(confirmed, {
    path: ['password_confirmation'],
    message: 'The passwords do not match.',
    when: isObjectBody,
  });

/**
 * The address format is not checked here: "x" passes and is left for the sign-in itself to refuse.
 */
export const loginBody = z.object({
  email: z
    .string({ error: 'Enter your e-mail address.' })
    .trim()
    .toLowerCase()
    .min(1, 'Enter your e-mail address.')
    .max(254, 'The e-mail address can have at most 254 characters.'),
  password: z
    .string({ error: 'Enter your password.' })
    .min(1, 'Enter your password.')
    .max(1000, 'The password is too long.'),
});

/** The client sends the code twice, as "code" and "otp"; either will do. */
export const verifyLoginBody = z
  .object({ user_id: userId, code: signInCode.optional(), otp: signInCode.optional() })
  .refine(({ code, otp }) => /^\d{6}$/.test(code ?? otp ?? ''), {
    path: ['code'],
    message: CODE,
    when: isObjectBody,
  });

export const resendLoginCodeBody = z.object({ user_id: userId });

/**
 * The switch must be a real boolean; the text "true" is refused rather than converted.
 */
export const twoFactorBody = z.object({
  enabled: z.boolean({ error: 'Say whether sign-in codes are to be on (true) or off (false).' }),
  password: z.string({ error: 'Enter your password.' }).min(1, 'Enter your password.').max(1000),
});

/**
 * Keys of errors are field names, each with a list of messages, as in email: ["..."]; it may be
 * absent.
 */
export const errorAnswer = z.object({
  message: z.string(),
  errors: z.record(z.string(), z.array(z.string())).optional(),
});

export const signedInAnswer = z.object({
  message: z.string(),
  data: z.object({ token: z.string(), user: userViewSchema }),
});

/**
 * The literal true tells this answer apart from a finished sign-in, which carries a token instead.
 */
export const codeStepAnswer = z.object({
  message: z.string(),
  data: z.object({ requires_2fa: z.literal(true), user_id: z.number().int(), email_mask: z.string() }),
});

/**
 * The message is optional because reading the user sends none, while switching the code step does.
 */
export const userAnswer = z.object({ message: z.string().optional(), data: userViewSchema });
export const messageAnswer = z.object({ message: z.string() });
