/*
 * Keeps one session in a module variable and lets components read it through `useAuth`.
 * `setSession` and `resetSession` replace that object and then notify the listeners, so mounted
 * screens render again with the new value. The session outlives a test, so suites reset it before
 * each one.
 */
import type { User } from '@zelu/contract';
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';

import type { AuthContextValue } from '@/auth/AuthProvider';

/**
 * Stands in for the session store module (`jest.mock('@/auth/AuthProvider', () => require(...))`): screens
 * read a session the test sets, and `signOut` ends it the way the real store does.
 */
export const USER: User = {
  id: 'u1',
  displayName: 'Dalvo Ramos',
  email: 'dalvo@example.pe',
  emailVerified: true,
  hasPassword: true,
};

const listeners = new Set<() => void>();
/**
 * Can run this early because `makeSession` is a hoisted function declaration, but `USER` must stay
 * above: a const cannot be read before its line.
 */
let session: AuthContextValue = makeSession({});

function makeSession(change: Partial<AuthContextValue>): AuthContextValue {
  return {
    status: 'authenticated',
    user: USER,
    error: undefined,
    sessionNotice: undefined,
    isSigningIn: false,
    isSigningOut: false,
    signInWithPassword: async () => undefined,
    registerWithPassword: async () => undefined,
    signInWithGoogle: async () => undefined,
    signOut: jest.fn(async () => undefined),
    signInWithTokens: jest.fn(async () => undefined),
    reloadUser: jest.fn(async () => undefined),
    refreshSession: async () => true,
    clearError: () => undefined,
    ...change,
  };
}

/**
 * Merges into the current session, so earlier changes stay. `resetSession` starts from the
 * defaults instead, with new `jest.fn` mocks that have no recorded calls.
 */
export function setSession(change: Partial<AuthContextValue>): AuthContextValue {
  session = { ...session, ...change };
  listeners.forEach((listener) => listener());
  return session;
}

export function resetSession(change: Partial<AuthContextValue> = {}): AuthContextValue {
  session = makeSession(change);
  listeners.forEach((listener) => listener());
  return session;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export function useAuth(): AuthContextValue {
  // React compares snapshots by identity, so a change must come as a new object; mutating
  // `session` in place would not render anything.
  return useSyncExternalStore(subscribe, () => session);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  return children;
}
