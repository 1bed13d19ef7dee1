/*
 * Wraps the account endpoints in React Query mutations. The hooks share one network setting and
 * leave the query cache untouched, so a screen learns the outcome from the mutation itself.
 */
import type { ChangePasswordInput, ResetPasswordInput } from '@zelu/contract/client';
import { useMutation } from '@tanstack/react-query';

import { authApi } from '@/api/endpoints';

// Account requests are never queued for later: without a connection they fail at once, and the screen says so.
const ACCOUNT_MUTATION = { networkMode: 'always' } as const;

export function useForgotPasswordMutation() {
  // Under `always`, React Query calls the function even while its online manager reports offline;
  // the default mode would pause it until reconnection.
  return useMutation({ ...ACCOUNT_MUTATION, mutationFn: (email: string) => authApi.forgotPassword(email) });
}

export function useResetPasswordMutation() {
  return useMutation({ ...ACCOUNT_MUTATION, mutationFn: (input: ResetPasswordInput) => authApi.resetPassword(input) });
}

export function useChangePasswordMutation() {
  return useMutation({ ...ACCOUNT_MUTATION, mutationFn: (input: ChangePasswordInput) => authApi.changePassword(input) });
}

export function useVerifyEmailMutation() {
  return useMutation({ ...ACCOUNT_MUTATION, mutationFn: (token: string) => authApi.verifyEmail(token) });
}

export function useResendVerificationMutation() {
  return useMutation({ ...ACCOUNT_MUTATION, mutationFn: () => authApi.resendVerification() });
}
