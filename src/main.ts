import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppModule } from './app/app.module';
import { afterFirstScreen } from './app/after-first-screen';
import { addLocalFaces } from './app/components/settings/local-faces';
import { registerIcons } from './app/icons';
import { dropPaintedContentsElsewhere } from './app/painted-contents';

registerIcons();
dropPaintedContentsElsewhere(document);
// The device's bold and italic faces are the reader's. A start in a chapter adds them at once, so
// that its text never shows the regular face made bold or slanted; any other first screen draws
// none of them, and they wait until it is up (behind the painted table of contents too), so that
// trying them does not hold up its rows.
const facesCanWait = !location.pathname.startsWith('/chapter/');

platformBrowser()
  .bootstrapModule(AppModule)
  .then((app) => (facesCanWait ? afterFirstScreen(app.injector.get(Router)) : undefined))
  .then(() => addLocalFaces())
  .catch((err: unknown) => console.error(err));
