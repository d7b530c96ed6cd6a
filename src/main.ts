import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { addLocalFaces } from './app/components/settings/local-faces';
import { registerIcons } from './app/icons';
import { dropPaintedContentsElsewhere } from './app/painted-contents';

registerIcons();
dropPaintedContentsElsewhere(document);

platformBrowser()
  .bootstrapModule(AppModule)
  // Once the app has started: the first screen draws none of these faces.
  .then(() => addLocalFaces())
  .catch((err: unknown) => console.error(err));
