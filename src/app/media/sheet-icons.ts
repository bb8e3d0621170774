// The attach sheet's icons, loaded with the sheet.
export { camera, document, image } from 'ionicons/icons';
