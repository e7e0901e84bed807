// The development build swaps this file for environment.development.ts. That file builds on the
// production values, so they live apart: imported from here, it would import itself.
export { environment } from './environment.production';
