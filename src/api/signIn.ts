// The sign-in's catalogue entry (`endpoints.signIn`), kept in a module of its
// own: the sign-in screen is part of the first load, which carries this entry
// and not the rest of the catalogue.
import { call, entry } from './endpoint';
import type { SessionToken, SignInRequest } from './wire/session';

export const signIn = entry('login/pwd', { POST: call<SignInRequest, SessionToken>({ book: 'signed-in' }) });
