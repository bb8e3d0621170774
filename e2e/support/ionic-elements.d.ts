// Ionic's element types (HTMLIonContentElement and the rest) for code that runs in the page.
import '@ionic/core';
