// What other features may use of the account feature.
export { russianDate } from './comments/russian-date';
