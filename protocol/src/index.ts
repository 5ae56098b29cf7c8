export * from './actions';
export * from './reasons';
