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
export type {
  CategoriesQuery,
  ContributionInput,
  CreateSpaceInput,
  ExpenseInput,
  ExportQuery,
  GoogleSignInInput,
  LoginInput,
  MemberAmount,
  MoneyOperationInput,
  MoneySourceInput,
  MovementPageQuery,
  RefreshInput,
  RefundInput,
  RegisterInput,
  ResponsibilityInput,
  SettlementInput,
  SummaryQuery,
  TransferInput,
  WithdrawalInput,
} from './schemas';
