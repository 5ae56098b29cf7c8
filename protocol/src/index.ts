export * from './actions';
export * from './display';
export * from './reasons';
