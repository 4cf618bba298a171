// Everything of the app beside the entry: one chunk on the web, loaded once the first frame is
// painted. Only one module is loaded this way, as the web build's Metro puts code that two lazily
// loaded chunks share into a chunk loaded before the first paint.
export { aMapService } from '../features/logistics';
export { App } from './app';
