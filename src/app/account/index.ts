// What other features may use of the account feature.
export { StarRowComponent } from './comments/star-row.component';
export { russianDate } from './comments/russian-date';
