/*
 * Obtains a Google identity token through the platform facility it is handed. The two returned
 * functions share one `configured` variable: the first token request sets the facility up, later
 * ones reuse it, and signing out does nothing until that has happened.
 */
import { GOOGLE_WEB_CLIENT_ID_SETTING, publicEnv } from '@/api/env';
import { googleFacility, type GoogleFacility, type GoogleFlowAnswer } from '@/platform/google';

type GoogleSignInConfig = {
  facility: GoogleFacility | undefined;
  webClientId: string | undefined;
  iosClientId: string | undefined;
};

export function createGoogleSignIn({ facility, webClientId, iosClientId }: GoogleSignInConfig) {
  let configured: GoogleFacility | undefined;

  function configure(): GoogleFacility {
    if (configured) return configured;
    if (!webClientId) throw new Error(`Configura ${GOOGLE_WEB_CLIENT_ID_SETTING} para usar Google Login.`);
    if (!facility) throw new Error('Google Login no está disponible en esta plataforma.');
    facility.configure({ webClientId, iosClientId });
    // Assigned only after `configure` returns, so if that call throws, the next request tries the
    // setup again.
    configured = facility;
    return facility;
  }

  /** The identity token, or absent when the person cancelled. */
  async function requestGoogleIdToken(): Promise<string | undefined> {
    const google = configure();
    await google.checkServices();
    let answer: GoogleFlowAnswer = await google.signInWithSavedCredential();
    // Each fallback runs only while the answer is still `noSavedCredential`; success or
    // cancellation at an earlier step skips the rest. If the explicit step gives that answer too,
    // the final throw is reached.
    if (answer.kind === 'noSavedCredential') answer = await google.createAccount();
    if (answer.kind === 'noSavedCredential') answer = await google.presentExplicitSignIn();
    if (answer.kind === 'cancelled') return undefined;
    if (answer.kind === 'success') return answer.idToken ?? undefined;
    throw new Error('Google no devolvió una identidad válida.');
  }

  async function signOutFromGoogle(): Promise<void> {
    if (configured) await configured.signOut();
  }

  return { requestGoogleIdToken, signOutFromGoogle };
}

const googleSignIn = createGoogleSignIn({
  facility: googleFacility,
  webClientId: publicEnv.googleWebClientId,
  iosClientId: publicEnv.googleIosClientId,
});

export const { requestGoogleIdToken, signOutFromGoogle } = googleSignIn;
