/**
 * The platform's Google account session. The app never signs in with Google;
 * sign-out only clears whatever session a platform layer may hold, and it
 * never fails for its caller.
 */
export interface GoogleSignIn {
  signOut(): Promise<void>;
}

/** No Google sign-in library is bundled, so there is no platform session to end. */
export const googleSignIn: GoogleSignIn = {
  signOut: () => Promise.resolve(),
};
