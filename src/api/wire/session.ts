// The sign-in on the wire: the phone number and password as typed, with the
// phone's position, answered by the session's token.

/** What the sign-in sends; the position is "" while the phone has not given one. */
export interface SignInRequest {
  password: string;
  phonenumber: string;
  latitude: number | '';
  longitude: number | '';
}

/** The answer's `data`: sent back unchanged as the whole "Authorization" header of every later call. */
export type SessionToken = string;
