export * from './actions';
export * from './display';
