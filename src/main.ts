import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { afterFirstPaint } from './app/after-first-paint';
import { addLocalFaces } from './app/components/settings/local-faces';
import { registerIcons } from './app/icons';
import { dropPaintedContentsElsewhere } from './app/painted-contents';

registerIcons();
dropPaintedContentsElsewhere(document);
// Only the table of contents is painted ahead of the app, and it draws none of the device's
// bold and italic faces: behind it they wait until the app's own screen is up, so that trying
// them does not hold up its rows. Any other first screen may draw them at once, and would show
// the regular face made bold or slanted until they are in.
const facesCanWait = document.getElementById('painted') !== null;

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() => (facesCanWait ? afterFirstPaint() : undefined))
  .then(() => addLocalFaces())
  .catch((err: unknown) => console.error(err));
