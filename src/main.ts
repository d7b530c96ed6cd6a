import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { registerIcons } from './app/icons';
import { dropPaintedContentsElsewhere } from './app/painted-contents';

registerIcons();
dropPaintedContentsElsewhere(document);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
