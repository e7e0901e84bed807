import { environment as production } from './environment.production';

/** Development build (ng serve): router tracing, position lines on the console. */
export const environment = { ...production, production: false };
