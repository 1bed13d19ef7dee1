import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { RegisterInput, TokenPair, User } from '@zelu/contract/client';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { ACCOUNT_ERROR_MESSAGES } from '@zelu/contract/client';

import { ApiError, apiClient, isNetworkError, type AuthBridge } from '@/api/client';
import { authApi } from '@/api/endpoints';
import { offlineSessionFor, type OfflineSession } from '@/data/offlineSession';
import { requestGoogleIdToken, signOutFromGoogle } from './google';
import { clearStoredTokens, readStoredTokens, storeTokens } from './tokenStorage';

/**
 * Stays "initializing" until the stored session has been restored or found absent, so screens can
 * wait before choosing between sign-in and content.
 */
export type AuthStatus = 'initializing' | 'unauthenticated' | 'authenticated';

export type AuthContextValue = {
  status: AuthStatus;
  user: User | undefined;
  error: string | undefined;
  /** Why the last session ended without "Cerrar sesión", for the login screen to say; cleared by the next sign-in. */
  sessionNotice: string | undefined;
  isSigningIn: boolean;
  isSigningOut: boolean;
  /**
   * Resolves on failure too, as do registration and Google sign-in: the outcome is read from
   * `error` and `status`, not from a rejection.
   */
  signInWithPassword(email: string, password: string): Promise<void>;
  registerWithPassword(input: RegisterInput): Promise<void>;
  signInWithGoogle(): Promise<void>;
  signOut(): Promise<void>;
  /** Starts the session a password reset answered with, in place of any other. */
  signInWithTokens(pair: TokenPair): Promise<void>;
  /** Asks again who the user is (after their e-mail was verified, say). */
  reloadUser(): Promise<void>;
  /**
   * True only when a new pair was obtained and stored and the session is still the same one.
   */
  refreshSession(): Promise<boolean>;
  clearError(): void;
};

const CONNECTION_MESSAGE = 'No pudimos conectarnos con Zelu. Inténtalo nuevamente.';
const ACCOUNT_EXISTS_MESSAGE = 'Ya existe una cuenta con este correo.';
const GOOGLE_FAILED_MESSAGE = 'No pudimos iniciar sesión con Google.';

const SIGN_IN_MESSAGES: Readonly<Record<string, string>> = {
  AUTH_INVALID_CREDENTIALS: 'Correo o contraseña incorrectos.',
  AUTH_EMAIL_ALREADY_EXISTS: ACCOUNT_EXISTS_MESSAGE,
  AUTH_EMAIL_CONFLICT: ACCOUNT_EXISTS_MESSAGE,
  AUTH_PASSWORD_TOO_SHORT: 'La contraseña debe tener al menos 8 caracteres.',
  AUTH_GOOGLE_EMAIL_NOT_VERIFIED: GOOGLE_FAILED_MESSAGE,
  AUTH_GOOGLE_TOKEN_INVALID: GOOGLE_FAILED_MESSAGE,
};

/** The text shown for a failed sign-in, registration or Google sign-in. */
export function toVisibleMessage(failure: unknown): string {
  // Failures that are not an `ApiError`, and those with status 0, share the connection text.
  if (!(failure instanceof ApiError) || failure.status === 0) return CONNECTION_MESSAGE;
  // The own-property check keeps a code such as "constructor" from finding something inherited
  // from Object.
  return Object.hasOwn(SIGN_IN_MESSAGES, failure.code)
    ? SIGN_IN_MESSAGES[failure.code]!
    : 'No pudimos completar la solicitud. Inténtalo nuevamente.';
}

type Published = Pick<AuthContextValue, 'status' | 'user' | 'error' | 'sessionNotice' | 'isSigningIn' | 'isSigningOut'>;

/** The server says why a refresh failed when the session was ended by a new password set elsewhere. */
const noticeOf = (failure: unknown): string | undefined =>
  failure instanceof ApiError && failure.code === 'AUTH_SESSION_PASSWORD_CHANGED'
    ? ACCOUNT_ERROR_MESSAGES.AUTH_SESSION_PASSWORD_CHANGED
    : undefined;
type Publish = (change: Partial<Published>) => void;

/**
 * The session's procedures. Each notes the generation when it begins and, after every wait, changes nothing
 * more once a sign-in, sign-out or clear has raised it (or the provider is gone).
 */
function createSession(publish: Publish, queryClient: QueryClient, offline: OfflineSession) {
  let generation = 0;
  let signedInUserId: string | undefined;
  let mounted = false;
  let tokens: TokenPair | undefined;
  let refreshInFlight: Promise<boolean> | undefined;
  let signInInFlight = false;

  const isCurrent = (noted: number) => mounted && generation === noted;

  async function clearLocalSession(): Promise<void> {
    generation += 1;
    tokens = undefined;
    signedInUserId = undefined;
    const leaving = offline.leave().catch(() => undefined);
    queryClient.clear();
    publish({ user: undefined, status: 'unauthenticated' });
    await Promise.all([clearStoredTokens(), leaving]);
  }

  /** Brings back the person's cache and outbox, then shows them signed in, if the procedure is still current. */
  async function enterSession(user: User, isStillCurrent: () => boolean): Promise<void> {
    // A device storage that fails costs the offline copy, not the session.
    await offline.enter(user).catch(() => undefined);
    if (!isStillCurrent()) return;
    signedInUserId = user.id;
    publish({ user, status: 'authenticated' });
  }

  async function runRefresh(): Promise<boolean> {
    const noted = generation;
    try {
      const pair = tokens ?? (await readStoredTokens());
      if (!isCurrent(noted)) return false;
      if (!pair) {
        await clearLocalSession();
        return false;
      }
      // The last access token, expired or not, lets the server say why the session ended.
      const answer = await authApi.refresh(pair.refreshToken, pair.accessToken);
      if (!isCurrent(noted)) return false;
      tokens = { accessToken: answer.accessToken, refreshToken: answer.refreshToken };
      await storeTokens(tokens);
      return isCurrent(noted);
    } catch (failure) {
      if (isCurrent(noted)) {
        await clearLocalSession().catch(() => undefined);
        const notice = noticeOf(failure);
        if (notice) publish({ sessionNotice: notice });
      }
      return false;
    }
  }

  function refreshSession(): Promise<boolean> {
    if (refreshInFlight) return refreshInFlight;
    const run = runRefresh().finally(() => {
      if (refreshInFlight === run) refreshInFlight = undefined;
    });
    refreshInFlight = run;
    return run;
  }

  const bridge: AuthBridge = {
    getAccessToken: () => tokens?.accessToken,
    refreshAccessToken: async () => ((await refreshSession()) ? tokens?.accessToken : undefined),
  };

  async function restore(noted: number, start: { active: boolean }): Promise<void> {
    const stillActive = () => start.active && generation === noted;
    try {
      const pair = await readStoredTokens();
      if (!stillActive()) return;
      if (!pair) {
        publish({ status: 'unauthenticated' });
        return;
      }
      tokens = pair;
      let user: User;
      try {
        user = await authApi.me();
      } catch (failure) {
        // Without a connection the person who was signed in here goes on with what they last saw.
        const known = isNetworkError(failure) ? await offline.readKnownUser() : undefined;
        if (!known) throw failure;
        user = known;
      }
      if (stillActive()) await enterSession(user, stillActive);
    } catch {
      if (stillActive()) await clearLocalSession().catch(() => undefined);
    }
  }

  /** Installs the bridge and restores the stored session; the returned function ends both. */
  function start(): () => void {
    mounted = true;
    const startMark = { active: true };
    const removeBridge = apiClient.setAuthBridge(bridge);
    void restore(generation, startMark);
    return () => {
      startMark.active = false;
      mounted = false;
      removeBridge();
    };
  }

  async function completeSignIn(answer: TokenPair): Promise<void> {
    if (!mounted) return;
    generation += 1;
    const noted = generation;
    tokens = { accessToken: answer.accessToken, refreshToken: answer.refreshToken };
    publish({ sessionNotice: undefined });
    try {
      await storeTokens(tokens);
      if (!isCurrent(noted)) return;
      const user = await authApi.me();
      if (isCurrent(noted)) await enterSession(user, () => isCurrent(noted));
    } catch (failure) {
      if (isCurrent(noted)) await clearLocalSession().catch(() => undefined);
      throw failure;
    }
  }

  // One sign-in at a time: the mark is taken before the first wait, so a double tap sends one request.
  async function signInFrame(specific: () => Promise<void>): Promise<void> {
    if (signInInFlight) return;
    signInInFlight = true;
    publish({ error: undefined, isSigningIn: true });
    try {
      await specific();
    } catch (failure) {
      publish({ error: toVisibleMessage(failure) });
    } finally {
      signInInFlight = false;
      publish({ isSigningIn: false });
    }
  }

  const signInWithPassword = (email: string, password: string) =>
    signInFrame(async () => completeSignIn(await authApi.login({ email, password })));

  const registerWithPassword = (input: RegisterInput) =>
    signInFrame(async () => completeSignIn(await authApi.register(input)));

  const signInWithGoogle = () =>
    signInFrame(async () => {
      const idToken = await requestGoogleIdToken();
      if (idToken === undefined) return;
      await completeSignIn(await authApi.signInWithGoogle(idToken));
    });

  async function signInWithTokens(pair: TokenPair): Promise<void> {
    // Whoever was signed in here before, nothing of theirs stays in the cache.
    queryClient.clear();
    await completeSignIn(pair);
  }

  async function reloadUser(): Promise<void> {
    const noted = generation;
    if (!tokens) return;
    const user = await authApi.me();
    if (!isCurrent(noted)) return;
    publish({ user });
    await offline.remember(user);
  }

  async function signOut(): Promise<void> {
    if (!(await offline.confirmSignOut())) return;
    const leavingUserId = signedInUserId;
    generation += 1;
    publish({ isSigningOut: true, error: undefined });
    try {
      if (tokens) await authApi.logout().catch(() => undefined);
      await signOutFromGoogle().catch(() => undefined);
      await clearLocalSession();
      if (leavingUserId !== undefined) await offline.forgetOutbox(leavingUserId).catch(() => undefined);
    } finally {
      publish({ isSigningOut: false });
    }
  }

  return {
    start,
    signInWithPassword,
    registerWithPassword,
    signInWithGoogle,
    signOut,
    signInWithTokens,
    reloadUser,
    refreshSession,
    clearError: () => publish({ error: undefined }),
  };
}

const AuthContext = createContext<AuthContextValue | undefined>(undefined);

const INITIAL_STATE: Published = {
  status: 'initializing',
  user: undefined,
  error: undefined,
  sessionNotice: undefined,
  isSigningIn: false,
  isSigningOut: false,
};

type AuthProviderProps = {
  children: ReactNode;
  /** What the session keeps on the device besides its tokens; tests hand in their own. */
  offline?: OfflineSession;
};

export function AuthProvider({ children, offline }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [state, setState] = useState<Published>(INITIAL_STATE);
  const [session] = useState(() =>
    createSession(
      (change) => setState((previous) => ({ ...previous, ...change })),
      queryClient,
      offline ?? offlineSessionFor(queryClient),
    ),
  );

  useEffect(() => session.start(), [session]);

  const { status, user, error, sessionNotice, isSigningIn, isSigningOut } = state;
  const value = useMemo<AuthContextValue>(
    () => ({
      status,
      user,
      error,
      sessionNotice,
      isSigningIn,
      isSigningOut,
      signInWithPassword: session.signInWithPassword,
      registerWithPassword: session.registerWithPassword,
      signInWithGoogle: session.signInWithGoogle,
      signOut: session.signOut,
      signInWithTokens: session.signInWithTokens,
      reloadUser: session.reloadUser,
      refreshSession: session.refreshSession,
      clearError: session.clearError,
    }),
    [status, user, error, sessionNotice, isSigningIn, isSigningOut, session],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/**
 * The context's default is undefined, so use outside the provider fails at once with a clear
 * message.
 */
export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within AuthProvider.');
  return context;
}
