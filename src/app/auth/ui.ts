// The sign-in feature's parts that other features' screens show. Kept apart from index.ts so
// that importing a service never drags a component into the first bundle.
export { PhoneFieldComponent } from './phone-field/phone-field.component';
export { PhoneField } from './phone-field/phone-field';
