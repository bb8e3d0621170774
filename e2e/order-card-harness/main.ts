import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from '../../src/app/app.config';
import { OrderCardHarness } from './order-card-harness.component';

// A page that shows the order card in its single-order look, for the browser tests to look at
// before the single-order screens exist. Built into dist/ by `npm run build:harness` (npm test
// does it before the browser tests; their global set-up does it when it is missing).
bootstrapApplication(OrderCardHarness, appConfig).catch((error: unknown) => console.error(error));
