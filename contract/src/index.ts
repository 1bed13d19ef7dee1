export * from './money';
export * from './records';
export * from './limits';
export * from './days';
export * from './schemas';
export * from './codes';
export * from './messages';
export * from './cuotas';
