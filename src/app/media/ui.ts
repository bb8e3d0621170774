// The media feature's parts that other features' screens show. Kept apart from index.ts so that
// importing a service never drags a component into the first bundle.
export { AsyncImageComponent } from './async-image/async-image.component';
export { AsyncFileComponent } from './async-file/async-file.component';
