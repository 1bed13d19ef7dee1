export * from './money';
export * from './records';
export * from './limits';
export * from './schemas';
export * from './codes';
export * from './messages';
