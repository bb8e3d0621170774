// The reviews' parts that other features' screens show. Kept apart from index.ts so that
// importing a helper never drags a component into the first bundle.
export { StarRowComponent } from './star-row.component';
