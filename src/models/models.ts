// Every data record and its JSON readers and writers, re-exported from one place.

export * from './menu';
export * from './cart';
export * from './customer';
export * from './order';
export * from './address';
