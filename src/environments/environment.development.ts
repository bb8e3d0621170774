import { environment as standin } from './environment.standin';
import { Environment } from './environment.model';

/** Development build: the stand-in's addresses, with the log switched on. */
export const environment: Environment = { ...standin, production: false, name: 'development' };
