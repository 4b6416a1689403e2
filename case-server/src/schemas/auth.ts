/*
 * Describes, as TypeBox schemas, what the sign-in, second-factor, membership, version and
 * crypto-parameter requests accept and answer. Each response passes through `answers`, so a
 * success has its own shape under 200 while failures share one.
 */
import { Type } from '@sinclair/typebox';
import { answers, document, MAX_NAME_LENGTH, optionalText, record, text } from './common';

/**
 * `email` needs at least one non-space character, so "  " is refused; its format is not checked
 * here.
 */
export const SignIn = {
  body: record({
    email: text({ maxLength: 320, nonEmpty: true }),
    password: text({ maxLength: 1024 }),
    accessType: optionalText(MAX_NAME_LENGTH),
    metaData: optionalText(MAX_NAME_LENGTH),
  }),
  response: answers(Type.Object({ mfaRequired: Type.Boolean() })),
};

/**
 * Answers in the same shape as `SignIn`, so a client can read `mfaRequired` alike after either
 * step.
 */
export const SecondFactor = {
  body: record({ code: text({ maxLength: 64 }) }),
  response: answers(Type.Object({ mfaRequired: Type.Boolean() })),
};

export const Memberships = {
  response: answers(
    Type.Object({
      user: Type.Object({ name: Type.String(), email: Type.String() }),
      members: Type.Array(document({ id: Type.Integer() })),
    }),
  ),
};

export const VersionStatus = {
  params: Type.Object({ version: Type.String() }),
  response: answers(Type.Object({ versionStatus: Type.String() })),
};

export const CryptoParameters = {
  response: answers(Type.Object({ key: Type.String(), iv: Type.String() })),
};
