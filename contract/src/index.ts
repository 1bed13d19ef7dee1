export * from './money';
export * from './records';
export * from './schemas';
export * from './codes';
export * from './messages';
