export * from './codec';
export * from './errors';
export * from './messenger';
export * from './method_channel';
export * from './event_channel';
export { getMessenger, setMessenger } from './default_messenger';
