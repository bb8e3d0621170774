// The account feature's parts that other features' screens show. Kept apart from index.ts so that
// importing a helper never drags a component into the first bundle.
export { StarRowComponent } from './comments/star-row.component';
