/**
 * What the app needs from the contract: records, codes, messages, money and limits, without the request schemas
 * (and so without the schema library, which would otherwise ride in the app's bundle).
 */
export * from './money';
export * from './records';
export * from './limits';
export * from './days';
export * from './codes';
export * from './messages';
export * from './cuotas';
export * from './activity';
export type {
  AccountPreferencesInput,
  CategoriesQuery,
  ChangePasswordInput,
  ContributionInput,
  CreateSpaceInput,
  CuotaPlanInput,
  CuotaPlanPatch,
  ExpenseInput,
  ExportQuery,
  ForgotPasswordInput,
  GoogleSignInInput,
  LoginInput,
  MemberAmount,
  MoneyOperationInput,
  MoneySourceInput,
  MovementPageQuery,
  RefreshInput,
  RefundInput,
  RegisterInput,
  ResetPasswordInput,
  ResponsibilityInput,
  SettlementInput,
  SummaryQuery,
  TransferInput,
  VerifyEmailInput,
  WithdrawalInput,
} from './schemas';
