/*
 * Tests how an identity token is obtained from Google through up to three flows, and how the
 * facility is signed out again. A fake facility plays scripted answers and records calls in order,
 * so a test can check both the result and which steps ran. The expected path is configure, check
 * services, saved credential, account creation, explicit sign-in, moving on to another flow only
 * after an answer of no saved credential. Tests about remembered configuration keep one instance
 * across calls.
 */
import { createGoogleSignIn } from '@/auth/google';
import type { GoogleFacility, GoogleFlowAnswer } from '@/platform/google';

type Flow = 'signInWithSavedCredential' | 'createAccount' | 'presentExplicitSignIn';

/**
 * The default applies only when the argument is left out or undefined; success(null) keeps the
 * null, which the case without a token needs.
 */
const success = (idToken: string | null = 'id-token'): GoogleFlowAnswer => ({ kind: 'success', idToken });
const none: GoogleFlowAnswer = { kind: 'noSavedCredential' };
const cancelled: GoogleFlowAnswer = { kind: 'cancelled' };

/**
 * Builds a facility whose flows answer from the given table. A flow missing from it logs its name
 * and then rejects, so an unforeseen step leaves a trace in the calls.
 */
function fakeFacility(answers: Partial<Record<Flow, GoogleFlowAnswer>>) {
  const calls: string[] = [];
  const flow = (name: Flow) => async () => {
    calls.push(name);
    const answer = answers[name];
    if (!answer) throw new Error(`${name} was not expected`);
    return answer;
  };
  const facility: GoogleFacility = {
    configure: jest.fn(() => void calls.push('configure')),
    checkServices: jest.fn(async () => void calls.push('checkServices')),
    signInWithSavedCredential: flow('signInWithSavedCredential'),
    createAccount: flow('createAccount'),
    presentExplicitSignIn: flow('presentExplicitSignIn'),
    signOut: jest.fn(async () => void calls.push('signOut')),
  };
  return { facility, calls };
}

const configured = (facility: GoogleFacility | undefined) =>
  createGoogleSignIn({ facility, webClientId: 'web-id', iosClientId: 'ios-id' });

describe('requestGoogleIdToken', () => {
  // Columns are the test name, the flow answers, the expected token and the flows expected to run.
  // An undefined token means the attempt ended without one, which resolves and does not reject.
  test.each<[string, Partial<Record<Flow, GoogleFlowAnswer>>, string | undefined, Flow[]]>([
    [
      'a saved credential signs in without the chooser',
      { signInWithSavedCredential: success() },
      'id-token',
      ['signInWithSavedCredential'],
    ],
    [
      'without one, the account creation flow',
      { signInWithSavedCredential: none, createAccount: success('created') },
      'created',
      ['signInWithSavedCredential', 'createAccount'],
    ],
    [
      'only when that finds none too, the explicit sign-in',
      { signInWithSavedCredential: none, createAccount: none, presentExplicitSignIn: success('explicit') },
      'explicit',
      ['signInWithSavedCredential', 'createAccount', 'presentExplicitSignIn'],
    ],
    [
      'cancelling the first flow ends it',
      { signInWithSavedCredential: cancelled },
      undefined,
      ['signInWithSavedCredential'],
    ],
    [
      'cancelling account creation ends it',
      { signInWithSavedCredential: none, createAccount: cancelled },
      undefined,
      ['signInWithSavedCredential', 'createAccount'],
    ],
    [
      'cancelling the explicit sign-in',
      { signInWithSavedCredential: none, createAccount: none, presentExplicitSignIn: cancelled },
      undefined,
      ['signInWithSavedCredential', 'createAccount', 'presentExplicitSignIn'],
    ],
    [
      'a success without a token',
      { signInWithSavedCredential: success(null) },
      undefined,
      ['signInWithSavedCredential'],
    ],
  ])('%s', async (_name, answers, token, flows) => {
    const { facility, calls } = fakeFacility(answers);
    await expect(configured(facility).requestGoogleIdToken()).resolves.toBe(token);
    // Exact equality also proves that later flows did not run: when account creation is cancelled,
    // the list ends at createAccount.
    expect(calls).toEqual(['configure', 'checkServices', ...flows]);
  });

  test('the facility is configured with both client ids, and only once a run', async () => {
    const { facility } = fakeFacility({ signInWithSavedCredential: success() });
    const google = configured(facility);
    await google.requestGoogleIdToken();
    await google.requestGoogleIdToken();
    expect(facility.configure).toHaveBeenCalledTimes(1);
    expect(facility.configure).toHaveBeenCalledWith({ webClientId: 'web-id', iosClientId: 'ios-id' });
    // Two requests share one configuration, yet the services are checked again for the second.
    expect(facility.checkServices).toHaveBeenCalledTimes(2);
  });

  test('an answer of no known kind fails', async () => {
    const { facility } = fakeFacility({ signInWithSavedCredential: { kind: 'unknown' } });
    await expect(configured(facility).requestGoogleIdToken()).rejects.toThrow(
      'Google no devolvió una identidad válida.',
    );
  });

  test('missing Google services end the attempt before any flow', async () => {
    const { facility, calls } = fakeFacility({});
    // This replaces the fake's own implementation, which did the logging, so checkServices does
    // not appear in the calls below even though it was called.
    (facility.checkServices as jest.Mock).mockRejectedValue(new Error('PLAY_SERVICES_NOT_AVAILABLE'));
    await expect(configured(facility).requestGoogleIdToken()).rejects.toThrow('PLAY_SERVICES_NOT_AVAILABLE');
    expect(calls).toEqual(['configure']);
  });

  test('without a web client id it fails naming the setting, and touches nothing', async () => {
    const { facility, calls } = fakeFacility({});
    const google = createGoogleSignIn({ facility, webClientId: undefined, iosClientId: undefined });
    await expect(google.requestGoogleIdToken()).rejects.toThrow(
      'Configura EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID para usar Google Login.',
    );
    // Not even configure may run, so the id has to be checked before the facility is used.
    expect(calls).toEqual([]);
  });

  test('where the platform has no facility (the web) it fails', async () => {
    await expect(configured(undefined).requestGoogleIdToken()).rejects.toThrow();
  });
});

describe('signOutFromGoogle', () => {
  test('before any Google sign-in of this run it does not touch the facility', async () => {
    const { facility, calls } = fakeFacility({});
    await configured(facility).signOutFromGoogle();
    expect(calls).toEqual([]);
  });

  test('after a sign-in it signs the facility out, and passes its failure on', async () => {
    // The attempt ends in a cancellation, and sign-out still reaches the facility: having asked is
    // what counts, not having received a token.
    const { facility } = fakeFacility({ signInWithSavedCredential: cancelled });
    const google = configured(facility);
    await google.requestGoogleIdToken();
    await google.signOutFromGoogle();
    expect(facility.signOut).toHaveBeenCalledTimes(1);
    // The rejection covers the next call alone. It also shows that a second sign-out goes to the
    // facility again after a first one succeeded.
    (facility.signOut as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await expect(google.signOutFromGoogle()).rejects.toThrow('offline');
  });

  test('without a facility there is nothing to sign out of', async () => {
    // Sign-out resolves quietly here, whereas asking for a token without a facility rejects.
    await expect(configured(undefined).signOutFromGoogle()).resolves.toBeUndefined();
  });
});
