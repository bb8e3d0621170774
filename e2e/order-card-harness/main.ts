import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from '../../src/app/app.config';
import { OrderCardHarness } from './order-card-harness.component';

// A page that shows the order card in its single-order look, for the browser tests to look at
// before the single-order screens exist. Built by e2e/orders.spec.ts into test-results/.
bootstrapApplication(OrderCardHarness, appConfig).catch((error: unknown) => console.error(error));
