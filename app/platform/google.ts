export type GoogleSettings = {
  webClientId: string;
  iosClientId: string | undefined;
};

export type GoogleFlowAnswer =
  | { kind: 'success'; idToken: string | null }
  | { kind: 'noSavedCredential' }
  | { kind: 'cancelled' }
  | { kind: 'unknown' };

/** The device's Google identity facility, with its three sign-in flows. */
export type GoogleFacility = {
  configure(settings: GoogleSettings): void;
  /** Fails when Google services are missing or outdated, after offering the platform's own update dialog. */
  checkServices(): Promise<void>;
  signInWithSavedCredential(): Promise<GoogleFlowAnswer>;
  createAccount(): Promise<GoogleFlowAnswer>;
  presentExplicitSignIn(): Promise<GoogleFlowAnswer>;
  signOut(): Promise<void>;
};

type LibraryAnswer = { type: string; data: { idToken: string | null } | null };

function fromLibrary(answer: LibraryAnswer): GoogleFlowAnswer {
  switch (answer.type) {
    case 'success':
      return { kind: 'success', idToken: answer.data?.idToken ?? null };
    case 'noSavedCredentialFound':
      return { kind: 'noSavedCredential' };
    case 'cancelled':
      return { kind: 'cancelled' };
    default:
      return { kind: 'unknown' };
  }
}

// Loaded on first use: the native module is looked up when the library is imported.
const library = (): typeof import('@react-native-google-signin/google-signin').GoogleSignin =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-google-signin/google-signin').GoogleSignin;

export const googleFacility: GoogleFacility | undefined = {
  configure: ({ webClientId, iosClientId }) => library().configure({ webClientId, iosClientId, offlineAccess: false }),
  checkServices: async () => {
    await library().hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  signInWithSavedCredential: async () => fromLibrary(await library().signInSilently()),
  // This library offers no separate account-creation flow; its explicit sign-in lets the person add an account.
  createAccount: async () => ({ kind: 'noSavedCredential' }),
  presentExplicitSignIn: async () => fromLibrary(await library().signIn()),
  signOut: async () => {
    await library().signOut();
  },
};
